package com.quenvo.health;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;
import com.quenvo.health.plugins.QvHealthPlugin;
import com.quenvo.health.plugins.QvSecureStoragePlugin;
import com.quenvo.health.plugins.QvShellPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins; the native modules (QvWeChatPay, QvOneTap, …) are registered here too (see README).
        registerPlugin(QvShellPlugin.class);
        registerPlugin(QvSecureStoragePlugin.class);
        registerPlugin(QvHealthPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }
}
