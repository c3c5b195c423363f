package com.vidlark.app;

import java.util.ArrayList;
import java.util.List;
import java.util.Objects;

/** A tiny runner: the machines that run these tests have a JDK but no JUnit. */
final class PluginCheck {

    private final String suite;
    private final List<String> failures = new ArrayList<>();
    private int cases;

    PluginCheck(String suite) {
        this.suite = suite;
    }

    void equal(String what, Object expected, Object actual) {
        cases++;
        if (!Objects.equals(expected, actual)) failures.add(what + ": expected " + expected + ", got " + actual);
    }

    /** Exits with 1 after printing every failure, so the runner stops. */
    void finish() {
        if (!failures.isEmpty()) {
            failures.forEach((failure) -> System.err.println(suite + ": " + failure));
            System.exit(1);
        }
        System.out.println(suite + ": " + cases + " checks passed");
    }
}
