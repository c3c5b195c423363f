package com.vidlark.app;

import java.util.ArrayList;
import java.util.List;

/**
 * Runs on a plain JDK (`node scripts/android-jdk-tests.mjs`), as a program that exits with 1 on a
 * failure, since the machines that run it have no JUnit.
 */
public final class CallRulesTest {

    private static final List<String> failures = new ArrayList<>();

    private static void check(String what, Object expected, Object actual) {
        if (!expected.equals(actual)) failures.add(what + ": expected " + expected + ", got " + actual);
    }

    public static void main(String[] args) {
        // canCall, granted, asked -> step
        Object[][] steps = {
            { true, true, false, CallRules.Step.CALL },
            { true, false, false, CallRules.Step.ASK },
            { true, false, true, CallRules.Step.DIAL },
            { true, true, true, CallRules.Step.CALL },
            { false, false, false, CallRules.Step.DIAL },
            { false, true, false, CallRules.Step.DIAL },
        };
        for (Object[] row : steps) {
            check(
                "next(canCall " + row[0] + ", granted " + row[1] + ", asked " + row[2] + ")",
                row[3],
                CallRules.next((Boolean) row[0], (Boolean) row[1], (Boolean) row[2])
            );
        }

        String[][] numbers = {
            { "+1 555 0100", "+15550100" },
            { "(022) 1234-5678", "02212345678" },
            { "12+34+", "1234" },
            { "+", "" },
            { "tel:*#06#", "06" },
            { "", "" },
        };
        for (String[] row : numbers) check("dialable(\"" + row[0] + "\")", row[1], CallRules.dialable(row[0]));
        check("dialable(null)", "", CallRules.dialable(null));

        if (!failures.isEmpty()) {
            failures.forEach(System.err::println);
            System.exit(1);
        }
        System.out.println("CallRulesTest: " + (steps.length + numbers.length + 1) + " cases passed");
    }
}
