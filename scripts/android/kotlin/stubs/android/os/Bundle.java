// Stands for android.os.Bundle (Android SDK): the modules only hand it on.
package android.os;

public final class Bundle {}
