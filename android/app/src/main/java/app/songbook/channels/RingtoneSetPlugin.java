package app.songbook.channels;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.provider.Settings;
import android.util.Log;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.URLConnection;

/**
 * The "ringtone_set" channel: makes an audio file on the device the default ringtone,
 * notification sound or alarm sound. Each method takes {"path"} and answers {"value": "success"}.
 */
@CapacitorPlugin(name = "ringtone_set")
public class RingtoneSetPlugin extends Plugin {

    private static final String TAG = "RingtoneSet";
    private static final String WRITE_SETTINGS = "android.permission.WRITE_SETTINGS";
    private static final String WRITE_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";

    /** One kind of system sound: its ringtone-manager type, media flag and shared folder. */
    private enum Kind {
        RINGTONE(RingtoneManager.TYPE_RINGTONE, MediaStore.Audio.AudioColumns.IS_RINGTONE, Environment.DIRECTORY_RINGTONES),
        NOTIFICATION(
            RingtoneManager.TYPE_NOTIFICATION,
            MediaStore.Audio.AudioColumns.IS_NOTIFICATION,
            Environment.DIRECTORY_NOTIFICATIONS
        ),
        ALARM(RingtoneManager.TYPE_ALARM, MediaStore.Audio.AudioColumns.IS_ALARM, Environment.DIRECTORY_ALARMS);

        final int type;
        final String flag;
        final String folder;

        Kind(int type, String flag, String folder) {
            this.type = type;
            this.flag = flag;
            this.folder = folder;
        }
    }

    @PluginMethod
    public void setRingtone(PluginCall call) {
        setSound(call, Kind.RINGTONE);
    }

    @PluginMethod
    public void setNotification(PluginCall call) {
        setSound(call, Kind.NOTIFICATION);
    }

    @PluginMethod
    public void setAlarm(PluginCall call) {
        setSound(call, Kind.ALARM);
    }

    private void setSound(PluginCall call, Kind kind) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("Missing argument \"path\"", "ARGUMENT");
            return;
        }
        File file = new File(path);
        if (!file.isFile()) {
            call.reject("No audio file at " + path, "FILE_NOT_FOUND");
            return;
        }
        Context context = getContext();
        if (!Settings.System.canWrite(context)) {
            askForSettingsPermission(context);
            // The text the system itself uses for this refusal; the app recognises it by its end.
            call.reject(context.getPackageName() + " was not granted  this permission: " + WRITE_SETTINGS + ".", "PERMISSION");
            return;
        }
        try {
            Uri sound = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
                ? insertIntoMediaStore(context.getContentResolver(), file, kind)
                : insertByDataPath(context, file, kind);
            RingtoneManager.setActualDefaultRingtoneUri(context, kind.type, sound);
            JSObject answer = new JSObject();
            answer.put("value", "success");
            call.resolve(answer);
        } catch (SecurityException e) {
            call.reject(e.getMessage(), "PERMISSION", e);
        } catch (IOException | RuntimeException e) {
            Log.e(TAG, "Setting the sound failed", e);
            call.reject(e.getMessage(), "ERROR", e);
        }
    }

    /** Opens the system screen where the user lets this app modify system settings. */
    private void askForSettingsPermission(Context context) {
        Intent intent = new Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS, Uri.parse("package:" + context.getPackageName()));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        context.startActivity(intent);
    }

    /** Android 10 and later: a pending entry under the kind's folder, filled, then published. */
    private Uri insertIntoMediaStore(ContentResolver resolver, File file, Kind kind) throws IOException {
        ContentValues values = describe(file, kind);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, kind.folder);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        Uri item = resolver.insert(collection, values);
        if (item == null) {
            throw new IOException("The media store refused " + file.getName());
        }
        try (InputStream in = new FileInputStream(file); OutputStream out = resolver.openOutputStream(item)) {
            if (out == null) {
                throw new IOException("The media store gave no stream for " + item);
            }
            copy(in, out);
        } catch (IOException | RuntimeException e) {
            resolver.delete(item, null, null);
            throw e;
        }
        ContentValues published = new ContentValues();
        published.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(item, published, null, null);
        return item;
    }

    /** Before Android 10: the file is copied into the shared folder and registered by its path. */
    private Uri insertByDataPath(Context context, File file, Kind kind) throws IOException {
        if (context.checkSelfPermission(WRITE_STORAGE) != PackageManager.PERMISSION_GRANTED) {
            throw new SecurityException(context.getPackageName() + " was not granted  this permission: " + WRITE_STORAGE + ".");
        }
        File folder = Environment.getExternalStoragePublicDirectory(kind.folder);
        if (!folder.isDirectory() && !folder.mkdirs()) {
            throw new IOException("Cannot create " + folder);
        }
        File target = new File(folder, file.getName());
        try (InputStream in = new FileInputStream(file); OutputStream out = new FileOutputStream(target)) {
            copy(in, out);
        }
        String dataPath = target.getAbsolutePath();
        ContentResolver resolver = context.getContentResolver();
        Uri collection = MediaStore.Audio.Media.getContentUriForPath(dataPath);
        // A file set before under the same name keeps one entry.
        resolver.delete(collection, MediaStore.MediaColumns.DATA + "=?", new String[] { dataPath });
        ContentValues values = describe(target, kind);
        values.put(MediaStore.MediaColumns.DATA, dataPath);
        Uri item = resolver.insert(collection, values);
        if (item == null) {
            throw new IOException("The media store refused " + dataPath);
        }
        return item;
    }

    private static ContentValues describe(File file, Kind kind) {
        String name = file.getName();
        String mime = URLConnection.guessContentTypeFromName(name);
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.TITLE, titleOf(name));
        values.put(MediaStore.MediaColumns.MIME_TYPE, mime != null && mime.startsWith("audio/") ? mime : "audio/mpeg");
        values.put(kind.flag, true);
        return values;
    }

    private static String titleOf(String name) {
        int dot = name.lastIndexOf('.');
        return dot > 0 ? name.substring(0, dot) : name;
    }

    private static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        int read;
        while ((read = in.read(buffer)) != -1) {
            out.write(buffer, 0, read);
        }
    }
}
