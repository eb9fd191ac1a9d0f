package app.zadodi.karate;

import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/** All-files access, asked for on the system's own settings page. */
@CapacitorPlugin(name = "ManageStorage")
public class ManageStoragePlugin extends Plugin {

    private static final String ASKED = "manageStorageAsked";

    @PluginMethod
    public void request(PluginCall call) {
        if (granted()) {
            resolve(call, "granted");
            return;
        }
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
            resolve(call, "denied");
            return;
        }
        boolean askedBefore = getContext().getSharedPreferences("permissions", 0).getBoolean(ASKED, false);
        if (askedBefore) {
            // The system page was shown once and access is still off: treat it as a lasting refusal.
            resolve(call, "permanentlyDenied");
            return;
        }
        getContext().getSharedPreferences("permissions", 0).edit().putBoolean(ASKED, true).apply();
        Intent intent = new Intent(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION);
        intent.setData(Uri.parse("package:" + getContext().getPackageName()));
        startActivityForResult(call, intent, "afterRequest");
    }

    @ActivityCallback
    private void afterRequest(PluginCall call, ActivityResult result) {
        resolve(call, granted() ? "granted" : "denied");
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
        intent.setData(Uri.parse("package:" + getContext().getPackageName()));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }

    private boolean granted() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) return Environment.isExternalStorageManager();
        return true;
    }

    private void resolve(PluginCall call, String status) {
        JSObject ret = new JSObject();
        ret.put("status", status);
        call.resolve(ret);
    }
}
