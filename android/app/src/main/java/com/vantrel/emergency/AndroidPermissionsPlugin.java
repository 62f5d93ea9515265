package com.vantrel.emergency;

import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.PermissionInfo;
import android.os.Build;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContracts;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import org.json.JSONException;

/**
 * The start-up's one request for a list of Android permissions (full names,
 * "android.permission.CAMERA"). Only the runtime permissions that this phone
 * knows, that the manifest declares for its Android version and that are not
 * granted yet go to the system dialog. The rest are skipped: names this Android
 * no longer has, permissions granted at install, special access that only the
 * phone's settings grant, and those the manifest limits to older versions. So
 * one list serves every Android version, and a phone with nothing left to ask
 * shows no dialog at all.
 *
 * Answers { hasPermission }: whether everything asked for is granted now.
 */
@CapacitorPlugin(name = "AndroidPermissions")
public class AndroidPermissionsPlugin extends Plugin {

    private ActivityResultLauncher<String[]> dialog;
    private PluginCall waiting;

    @Override
    public void load() {
        // Registered while the activity is being created, as the activity result API requires.
        dialog = getActivity().registerForActivityResult(new ActivityResultContracts.RequestMultiplePermissions(), this::answered);
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        JSArray names = call.getArray("permissions");
        if (names == null) {
            call.reject("permissions missing");
            return;
        }
        List<String> ask = new ArrayList<>();
        try {
            Set<String> declared = declaredPermissions();
            for (String name : names.<String>toList()) {
                if (declared.contains(name) && isRuntimePermission(name) && !isGranted(name)) ask.add(name);
            }
        } catch (JSONException | PackageManager.NameNotFoundException e) {
            call.reject(e.getMessage(), e);
            return;
        }
        if (ask.isEmpty()) {
            resolve(call, true);
            return;
        }
        if (waiting != null) {
            call.reject("a permission request is already open");
            return;
        }
        waiting = call;
        dialog.launch(ask.toArray(new String[0]));
    }

    private void answered(Map<String, Boolean> granted) {
        PluginCall call = waiting;
        waiting = null;
        if (call != null) resolve(call, !granted.containsValue(Boolean.FALSE));
    }

    private static void resolve(PluginCall call, boolean hasPermission) {
        JSObject answer = new JSObject();
        answer.put("hasPermission", hasPermission);
        call.resolve(answer);
    }

    /** The manifest's permissions that apply on this phone (those past their maxSdkVersion are left out). */
    @SuppressWarnings("deprecation")
    private Set<String> declaredPermissions() throws PackageManager.NameNotFoundException {
        PackageManager pm = getContext().getPackageManager();
        PackageInfo info = pm.getPackageInfo(getContext().getPackageName(), PackageManager.GET_PERMISSIONS);
        return info.requestedPermissions == null ? new HashSet<>() : new HashSet<>(Arrays.asList(info.requestedPermissions));
    }

    /** A permission of the "dangerous" level, the only kind the system dialog grants; false for names this phone does not know. */
    @SuppressWarnings("deprecation")
    private boolean isRuntimePermission(String name) {
        try {
            PermissionInfo info = getContext().getPackageManager().getPermissionInfo(name, 0);
            int level = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P
                ? info.getProtection()
                : info.protectionLevel & PermissionInfo.PROTECTION_MASK_BASE;
            return level == PermissionInfo.PROTECTION_DANGEROUS;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    private boolean isGranted(String name) {
        return ContextCompat.checkSelfPermission(getContext(), name) == PackageManager.PERMISSION_GRANTED;
    }
}
