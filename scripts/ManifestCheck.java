import java.io.File;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import javax.xml.parsers.DocumentBuilderFactory;
import org.w3c.dom.Document;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;

/**
 * The hardening of the merged Android manifest (scripts/manifest-check.sh):
 * java scripts/ManifestCheck.java MERGED.xml NETWORK_SECURITY_CONFIG.xml
 */
public class ManifestCheck {
    private static final String ANDROID = "http://schemas.android.com/apk/res/android";
    private static final String TOOLS = "http://schemas.android.com/tools";
    // FCM's own components, which it declares exported so that the system can reach them.
    private static final String FCM = "com.google.firebase.";

    public static void main(String[] args) throws Exception {
        List<String> faults = new ArrayList<>();
        Document manifest = parse(args[0]);
        Element app = (Element) manifest.getElementsByTagName("application").item(0);
        if (!"false".equals(attr(app, "allowBackup"))) faults.add("backups are not off (android:allowBackup)");
        if (attr(app, "dataExtractionRules").isEmpty() || attr(app, "fullBackupContent").isEmpty()) {
            faults.add("no backup and device transfer rules");
        }
        if ("true".equals(attr(app, "usesCleartextTraffic"))) faults.add("cleartext traffic allowed for every host");
        if (attr(app, "networkSecurityConfig").isEmpty()) faults.add("no network security config");

        Set<String> authorities = new HashSet<>();
        for (String kind : new String[] { "activity", "activity-alias", "service", "receiver", "provider" }) {
            NodeList nodes = app.getElementsByTagName(kind);
            for (int i = 0; i < nodes.getLength(); i++) {
                Element c = (Element) nodes.item(i);
                if ("remove".equals(c.getAttributeNS(TOOLS, "node"))) continue;
                String name = attr(c, "name");
                String exported = attr(c, "exported");
                // Without the attribute a component with an intent filter is exported.
                boolean isExported = exported.equals("true") || (exported.isEmpty() && c.getElementsByTagName("intent-filter").getLength() > 0);
                if (isExported && !(kind.equals("activity") && isLauncher(c)) && !name.startsWith(FCM)) {
                    faults.add(kind + " " + name + " is exported");
                }
                if (kind.equals("provider")) {
                    String a = attr(c, "authorities");
                    if (a.isEmpty() || a.contains(";")) faults.add("provider " + name + " must have exactly one authority: '" + a + "'");
                    else if (!authorities.add(a)) faults.add("authority " + a + " is declared twice");
                }
            }
        }

        Document network = parse(args[1]);
        Element base = (Element) network.getElementsByTagName("base-config").item(0);
        if (base == null || !"false".equals(base.getAttribute("cleartextTrafficPermitted"))) faults.add("the network security config does not forbid cleartext");
        NodeList domains = network.getElementsByTagName("domain-config");
        for (int i = 0; i < domains.getLength(); i++) {
            if ("true".equals(((Element) domains.item(i)).getAttribute("cleartextTrafficPermitted"))) {
                faults.add("the release network security config allows cleartext to " + domains.item(i).getTextContent().trim());
            }
        }
        if (network.getElementsByTagName("certificates").getLength() != 1 ||
            !"system".equals(((Element) network.getElementsByTagName("certificates").item(0)).getAttribute("src"))) {
            faults.add("certificate authorities other than the system's are trusted");
        }

        for (String f : faults) System.err.println("manifest: " + f);
        if (!faults.isEmpty()) System.exit(1);
        System.out.println("manifest: hardening checked (" + authorities.size() + " providers)");
    }

    private static boolean isLauncher(Element activity) {
        NodeList categories = activity.getElementsByTagName("category");
        for (int i = 0; i < categories.getLength(); i++) {
            if ("android.intent.category.LAUNCHER".equals(attr((Element) categories.item(i), "name"))) return true;
        }
        return false;
    }

    private static String attr(Element e, String name) {
        return e.getAttributeNS(ANDROID, name);
    }

    private static Document parse(String path) throws Exception {
        DocumentBuilderFactory f = DocumentBuilderFactory.newInstance();
        f.setNamespaceAware(true);
        return f.newDocumentBuilder().parse(new File(path));
    }
}
