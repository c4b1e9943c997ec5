package app.songbook.channels;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The "flurry" analytics channel. No analytics SDK is linked: the user id is kept in the app's
 * preferences, where an analytics integration can pick it up.
 */
@CapacitorPlugin(name = "flurry")
public class FlurryPlugin extends Plugin {

    static final String PREFERENCES = "flurry";
    static final String USER_ID = "userId";

    @PluginMethod
    public void userId(PluginCall call) {
        String userId = call.getString(USER_ID);
        if (userId == null) {
            call.reject("Missing argument \"userId\"", "ARGUMENT");
            return;
        }
        SharedPreferences preferences = getContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
        preferences.edit().putString(USER_ID, userId).apply();
        call.resolve();
    }
}
