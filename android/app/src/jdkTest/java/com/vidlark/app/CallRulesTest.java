package com.vidlark.app;

/** Runs on a plain JDK: `node scripts/android-jdk-tests.mjs`. */
public final class CallRulesTest {

    public static void main(String[] args) {
        PluginCheck check = new PluginCheck("CallRulesTest");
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
            check.equal(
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
        for (String[] row : numbers) check.equal("dialable(\"" + row[0] + "\")", row[1], CallRules.dialable(row[0]));
        check.equal("dialable(null)", "", CallRules.dialable(null));

        check.finish();
    }
}
