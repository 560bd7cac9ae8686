package cn.velko.doctor;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.os.PowerManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * Runs the plugin on a desktop JVM: a stand-in context answers with a power manager whose answer
 * the check sets, records every page started, and refuses the actions a maker's build may lack.
 */
public final class AlertSettingsPluginCheck {

    static final String PACKAGE = "cn.velko.doctor";
    static boolean exempt;
    static boolean noPowerManager;
    static final List<Intent> started = new ArrayList<>();
    static final Set<String> missingPages = new HashSet<>();

    static final Context context = new Context() {
        @Override
        public SharedPreferences getSharedPreferences(String name, int mode) {
            throw new UnsupportedOperationException("not used");
        }

        @Override
        public Object getSystemService(String name) {
            if (noPowerManager || !POWER_SERVICE.equals(name)) return null;
            return new PowerManager() {
                @Override
                public boolean isIgnoringBatteryOptimizations(String packageName) {
                    return exempt && PACKAGE.equals(packageName);
                }
            };
        }

        @Override
        public String getPackageName() {
            return PACKAGE;
        }

        @Override
        public void startActivity(Intent intent) {
            if (missingPages.contains(intent.getAction())) throw new ActivityNotFoundException(intent.getAction());
            started.add(intent);
        }
    };

    static final AlertSettingsPlugin plugin = new AlertSettingsPlugin() {
        @Override
        public Context getContext() {
            return context;
        }
    };

    static final class Answer extends PluginCall {

        boolean resolved;
        JSObject data;
        String rejection;

        Answer() {
            super(null, "AlertSettings", "1", "call", new JSObject());
        }

        @Override
        public void resolve(JSObject data) {
            resolved = true;
            this.data = data;
        }

        @Override
        public void resolve() {
            resolved = true;
        }

        @Override
        public void reject(String msg, String code, Exception ex, JSObject data) {
            rejection = msg;
        }
    }

    static void check(boolean ok, String what) {
        if (!ok) throw new AssertionError(what);
    }

    static final List<String> failures = new ArrayList<>();

    static void scenario(String name, Runnable body) {
        exempt = false;
        noPowerManager = false;
        started.clear();
        missingPages.clear();
        try {
            body.run();
            System.out.println("  ok  " + name);
        } catch (AssertionError failure) {
            failures.add(name + ": " + failure.getMessage());
            System.out.println("  FAIL " + name + ": " + failure.getMessage());
        }
    }

    static Intent onlyStarted() {
        check(started.size() == 1, started.size() + " pages started");
        Intent intent = started.get(0);
        check((intent.getFlags() & Intent.FLAG_ACTIVITY_NEW_TASK) != 0, "started without a task of its own");
        return intent;
    }

    public static void main(String[] args) {
        scenario("tells whether the app is exempt from battery optimisation", () -> {
            for (boolean value : new boolean[] { false, true }) {
                exempt = value;
                Answer answer = new Answer();
                plugin.isIgnoringBatteryOptimizations(answer);
                check(answer.resolved, "rejected: " + answer.rejection);
                check(Boolean.valueOf(value).equals(answer.data.opt("value")), "answered " + answer.data.opt("value") + " for " + value);
            }
        });

        scenario("rejects when the phone has no power manager", () -> {
            noPowerManager = true;
            Answer answer = new Answer();
            plugin.isIgnoringBatteryOptimizations(answer);
            check(!answer.resolved && answer.rejection != null, "resolved without an answer");
        });

        scenario("opens the battery-optimisation list", () -> {
            Answer answer = new Answer();
            plugin.openBatteryOptimizationSettings(answer);
            check(answer.resolved, "rejected: " + answer.rejection);
            check("android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS".equals(onlyStarted().getAction()), "another page opened");
        });

        scenario("opens the app's notification settings, naming the app", () -> {
            Answer answer = new Answer();
            plugin.openNotificationSettings(answer);
            Intent intent = onlyStarted();
            check(answer.resolved, "rejected: " + answer.rejection);
            check("android.settings.APP_NOTIFICATION_SETTINGS".equals(intent.getAction()), "another page opened");
            check(PACKAGE.equals(intent.getStringExtra("android.provider.extra.APP_PACKAGE")), "the app was not named");
        });

        scenario("falls back to the app's details page where a maker left the page out", () -> {
            missingPages.add("android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS");
            Answer answer = new Answer();
            plugin.openBatteryOptimizationSettings(answer);
            Intent intent = onlyStarted();
            check(answer.resolved, "rejected: " + answer.rejection);
            check("android.settings.APPLICATION_DETAILS_SETTINGS".equals(intent.getAction()), "another page opened");
            check(("package:" + PACKAGE).equals(String.valueOf(intent.getData())), "the details of " + intent.getData());
        });

        scenario("rejects when no settings page opens at all", () -> {
            missingPages.add("android.settings.APP_NOTIFICATION_SETTINGS");
            missingPages.add("android.settings.APPLICATION_DETAILS_SETTINGS");
            Answer answer = new Answer();
            plugin.openNotificationSettings(answer);
            check(!answer.resolved && answer.rejection != null, "resolved though nothing opened");
        });

        if (!failures.isEmpty()) {
            System.err.println("AlertSettingsPlugin: " + failures.size() + " failed");
            System.exit(1);
        }
        System.out.println("AlertSettingsPlugin: all checks passed on the stand-in context");
    }
}
