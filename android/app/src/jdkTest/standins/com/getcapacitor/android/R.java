package com.getcapacitor.android;

/** The resource ids the Android build generates for Capacitor's own library. */
public final class R {}
