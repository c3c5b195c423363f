package androidx.annotation;

public @interface Nullable {
    String[] value() default {};
}
