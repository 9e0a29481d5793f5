package com.nordaltek.trakkit.plugin;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.view.WindowManager;
import android.webkit.CookieManager;
import android.webkit.WebStorage;
import android.webkit.WebView;
import com.nordaltek.trakkit.bridge.Rejected;
import java.util.Locale;

/** What the shell does for the page: the system's apps for some addresses, screen security, web data. */
final class Shell {
    private Shell() {}

    /**
     * Whether the build carries an FCM project: the google-services plugin writes google_app_id only
     * when google-services.json was there. Without it FirebaseMessaging throws on first use.
     */
    static boolean firebaseConfigured(Context context) {
        int id = context.getResources().getIdentifier("google_app_id", "string", context.getPackageName());
        return id != 0 && !context.getString(id).isEmpty();
    }

    /** tel:, http: and https: addresses go to the system; the web view itself never leaves the app. */
    static void openExternal(Context context, String url, Answer answer) {
        Uri uri = Uri.parse(url);
        String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
        if (!scheme.equals("tel") && !scheme.equals("http") && !scheme.equals("https")) {
            answer.reject(Rejected.BAD_ARGUMENT, "scheme not allowed: " + scheme);
            return;
        }
        Intent view = new Intent(scheme.equals("tel") ? Intent.ACTION_DIAL : Intent.ACTION_VIEW, uri);
        view.addCategory(Intent.CATEGORY_BROWSABLE);
        view.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(view);
            answer.resolve();
        } catch (ActivityNotFoundException e) {
            answer.reject(Rejected.NO_APP, "no app opens " + scheme);
        }
    }

    static void setSecure(Activity activity, boolean on, Answer answer) {
        activity.runOnUiThread(() -> {
            if (on) activity.getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
            else activity.getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
            answer.resolve();
        });
    }

    static void clearWebData(Activity activity, WebView webView, Answer answer) {
        activity.runOnUiThread(() -> {
            webView.clearCache(true);
            webView.clearFormData();
            webView.clearHistory();
            WebStorage.getInstance().deleteAllData();
            CookieManager cookies = CookieManager.getInstance();
            cookies.removeAllCookies(done -> {
                cookies.flush();
                answer.resolve();
            });
        });
    }
}
