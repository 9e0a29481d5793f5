package com.nordaltek.trakkit.plugin;

import androidx.core.content.FileProvider;

/**
 * The plugin's own provider class. The manifest merger matches providers by class name, so a plain
 * FileProvider here would collide with the app's (another authority, other paths) and stop the build.
 */
public class TrakkitFileProvider extends FileProvider {}
