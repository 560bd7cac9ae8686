package cn.velko.doctor;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.PowerManager;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the phone's settings say about whether an offer can reach the doctor, and the pages where
 * the doctor changes them. Makers' battery savers stop apps in the background, so the app asks
 * whether it is exempt; it never asks for the exemption itself (REQUEST_IGNORE_BATTERY_OPTIMIZATIONS
 * is restricted by the stores), it opens the system's list where the doctor grants it.
 */
@CapacitorPlugin(name = "AlertSettings")
public class AlertSettingsPlugin extends Plugin {

    @PluginMethod
    public void isIgnoringBatteryOptimizations(PluginCall call) {
        Context context = getContext();
        Object service = context.getSystemService(Context.POWER_SERVICE);
        if (!(service instanceof PowerManager)) {
            call.reject("No power manager");
            return;
        }
        JSObject result = new JSObject();
        result.put("value", ((PowerManager) service).isIgnoringBatteryOptimizations(context.getPackageName()));
        call.resolve(result);
    }

    @PluginMethod
    public void openBatteryOptimizationSettings(PluginCall call) {
        open(call, new Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS));
    }

    @PluginMethod
    public void openNotificationSettings(PluginCall call) {
        Intent notifications = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS);
        notifications.putExtra(Settings.EXTRA_APP_PACKAGE, getContext().getPackageName());
        open(call, notifications);
    }

    /** Some makers' builds lack a settings page; the app's own details page is on every phone. */
    private void open(PluginCall call, Intent intent) {
        Context context = getContext();
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
        } catch (ActivityNotFoundException missing) {
            Intent details = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
            details.setData(Uri.fromParts("package", context.getPackageName(), null));
            details.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            try {
                context.startActivity(details);
            } catch (ActivityNotFoundException alsoMissing) {
                call.reject("No settings page to open");
                return;
            }
        }
        call.resolve();
    }
}
