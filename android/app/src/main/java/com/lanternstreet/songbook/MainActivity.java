package com.lanternstreet.songbook;

import android.os.Bundle;
import app.songbook.channels.FlurryPlugin;
import app.songbook.channels.RingtoneSetPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not npm packages: they are registered before the bridge starts.
        registerPlugin(RingtoneSetPlugin.class);
        registerPlugin(FlurryPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
