// Stands for android.content.Intent (Android SDK): the modules only hand it on.
package android.content;

public class Intent {}
