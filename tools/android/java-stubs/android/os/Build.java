package android.os;

public class Build {
    public static class VERSION {
        public static final int SDK_INT = Integer.getInteger("ro.build.version.sdk", 0);
    }

    public static class VERSION_CODES {
        public static final int P = 28;
        public static final int Q = 29;
    }
}
