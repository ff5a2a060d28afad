package com.lintrapex.quorvane.webcookies

import android.util.Log
import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val TAG = "QuorvaneWebCookies"

class WebCookiesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuorvaneWebCookies")

    // Synchronous: the page's "exit" ends the process only once this returns,
    // and flush() returns only once the cookies are on disk.
    Function("flush") {
      flushCookies()
    }

    // A swipe from the recent apps ends the process without another word;
    // the activity pauses before the recent apps show.
    OnActivityEntersBackground {
      flushCookies()
    }
  }
}

// The web view's cookie store writes to disk on its own only every 30 seconds,
// and react-native-webview flushes it only when a page finishes loading: a
// cookie that a fetch has set since then is in memory only.
private fun flushCookies() {
  try {
    CookieManager.getInstance().flush()
  } catch (error: RuntimeException) {
    // No web view provider (missing, or being updated): there is no store to write.
    Log.w(TAG, "The web view's cookies could not be written", error)
  }
}
