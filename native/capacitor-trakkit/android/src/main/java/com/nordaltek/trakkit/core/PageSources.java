package com.nordaltek.trakkit.core;

import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The http(s) sources that the bundled page's content security policy names in some directives. The
 * build writes the configured servers and tile hosts there; the native client reaches no further
 * than the web view itself may.
 */
public final class PageSources {
    private static final Pattern META = Pattern.compile(
        "<meta\\s+http-equiv=\"Content-Security-Policy\"\\s+content=\"([^\"]*)\"", Pattern.CASE_INSENSITIVE);
    private static final Pattern SOURCE = Pattern.compile("^https?://(\\*\\.)?[a-z0-9.-]+(:\\d{1,5})?$");

    private PageSources() {}

    /** In the order the policy gives them; empty when the page carries no policy. */
    public static List<String> of(String html, String... directives) {
        List<String> out = new ArrayList<>();
        Matcher meta = META.matcher(html);
        if (!meta.find()) return out;
        for (String directive : meta.group(1).split(";")) {
            String[] words = directive.trim().split("\\s+");
            if (!contains(directives, words[0].toLowerCase(Locale.ROOT))) continue;
            for (int i = 1; i < words.length; i++) {
                String source = words[i].toLowerCase(Locale.ROOT);
                if (SOURCE.matcher(source).matches() && !out.contains(source)) out.add(source);
            }
        }
        return out;
    }

    private static boolean contains(String[] names, String name) {
        for (String n : names) if (n.equals(name)) return true;
        return false;
    }
}
