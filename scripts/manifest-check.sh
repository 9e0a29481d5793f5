#!/usr/bin/env bash
# Merges the app's manifest with the manifest of every plugin that `cap sync` wires into the build
# (android/capacitor.settings.gradle) using Android's manifest merger from Debian, fails on any
# conflict, then checks the merged result's hardening (scripts/ManifestCheck.java). The merger is an
# old release: it wants a package attribute on <manifest> and no tools:targetApi, and it reports a
# conflict on its output with exit status 0, so the output is read.
set -euo pipefail
cd "$(dirname "$0")/.."
NEED_JAVA=1 bash scripts/ensure-deps.sh
J=/usr/share/java
CP="$J/com.android.tools.build.manifest-merger.jar:$J/com.android.tools.common.jar:$J/com.android.tools.sdklib.jar"
CP="$CP:$J/com.android.tools.sdk-common.jar:$J/com.android.tools.layoutlib.layoutlib-api.jar:$J/com.android.tools.annotations.jar"
CP="$CP:$J/guava.jar:$J/kxml2.jar:$J/gson.jar"
APP_ID=com.nordaltek.trakkit20
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT

# A copy the old merger reads: with a package attribute, without tools:targetApi.
prepare() { # SOURCE PACKAGE TARGET
  sed -e "0,/<manifest /s//<manifest package=\"$2\" /" -e 's/ tools:targetApi="[^"]*"//' "$1" >"$3"
}

merge() { # OUT LIB...
  local out=$1 libs log=$WORK/merge.log
  shift
  libs=$(IFS=:; echo "$*")
  if ! java -cp "$CP" com.android.manifmerger.Merger --main "$WORK/app.xml" --libs "$libs" \
    --placeholder applicationId=$APP_ID --out "$out" >"$log" 2>&1 || grep -q 'Error:' "$log" || [ ! -s "$out" ]; then
    grep -A3 'Error:' "$log" >&2 || cat "$log" >&2
    return 1
  fi
}

prepare android/app/src/main/AndroidManifest.xml $APP_ID "$WORK/app.xml"
libs=()
while read -r name dir; do
  manifest="android/$dir/src/main/AndroidManifest.xml"
  [ -f "$manifest" ] || { echo "manifest: $name has no $manifest (run bash scripts/cap.sh sync android)" >&2; exit 1; }
  prepare "$manifest" "lib.${name//[^A-Za-z0-9]/_}" "$WORK/$name.xml"
  libs+=("$WORK/$name.xml")
done < <(sed -n "s|^project(':\([^']*\)').projectDir = new File('\([^']*\)')$|\1 \2|p" android/capacitor.settings.gradle)
[ ${#libs[@]} -gt 0 ] || { echo "manifest: no plugins found in android/capacitor.settings.gradle" >&2; exit 1; }

# The check must see a conflict where there is one: two plugins declaring one provider class with
# different authorities, as the own plugin and the app once both declared FileProvider.
for n in a b; do
  cat >"$WORK/conflict-$n.xml" <<XML
<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="lib.conflict.$n">
    <application>
        <provider android:name="androidx.core.content.FileProvider" android:authorities="\${applicationId}.$n"
            android:exported="false" android:grantUriPermissions="true" />
    </application>
</manifest>
XML
done
if merge "$WORK/conflict-merged.xml" "$WORK/conflict-a.xml" "$WORK/conflict-b.xml" 2>/dev/null; then
  echo "manifest: the merger took two providers of one class with different authorities" >&2
  exit 1
fi

if ! merge "$WORK/merged.xml" "${libs[@]}"; then
  echo "manifest: the app's manifest does not merge with its plugins' (${#libs[@]} merged)" >&2
  exit 1
fi
java scripts/ManifestCheck.java "$WORK/merged.xml" android/app/src/main/res/xml/network_security_config.xml
echo "manifest: app and ${#libs[@]} plugin manifests merge without conflict"
