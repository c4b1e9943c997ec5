package com.getcapacitor;

public class PluginCall {
    public String getString(String name) {
        throw new RuntimeException("Stub!");
    }

    public void resolve() {}

    public void resolve(JSObject data) {}

    public void reject(String msg, String code) {}

    public void reject(String msg, String code, Exception ex) {}

    public void reject(String msg) {}
}
