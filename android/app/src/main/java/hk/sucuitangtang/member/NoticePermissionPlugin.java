package hk.sucuitangtang.member;

import android.Manifest;
import android.os.Build;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The member's word that notices may show: POST_NOTIFICATIONS from Android 13 on. Older systems have no such
 * question; there the answer is whether notices are switched on in the system settings, and nothing is asked.
 */
@CapacitorPlugin(
    name = "NoticePermission",
    permissions = @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = NoticePermissionPlugin.DISPLAY)
)
public class NoticePermissionPlugin extends Plugin {

    static final String DISPLAY = "display";

    private static boolean asksAtRunTime() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU;
    }

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        if (asksAtRunTime()) {
            super.checkPermissions(call);
        } else {
            resolveFromSettings(call);
        }
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (asksAtRunTime() && getPermissionState(DISPLAY) != PermissionState.GRANTED) {
            super.requestPermissions(call);
        } else {
            resolveFromSettings(call);
        }
    }

    private void resolveFromSettings(PluginCall call) {
        boolean on = NotificationManagerCompat.from(getContext()).areNotificationsEnabled();
        JSObject result = new JSObject();
        result.put(DISPLAY, (on ? PermissionState.GRANTED : PermissionState.DENIED).toString());
        call.resolve(result);
    }
}
