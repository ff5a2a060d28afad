package com.lintrapex.quorvane.host

import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private val CHANNELS = arrayOf(
  "com.lintrapex.quorvane/PushServiceDeviceId",
  "com.lintrapex.quorvane/OnNavigate",
  "com.lintrapex.quorvane/OnLogin",
  "com.lintrapex.quorvane/OnMeta",
  "com.lintrapex.quorvane/OnShareResult",
)

/**
 * The app's native host (docs/native-host.md). As it stands it serves no
 * method: each call answers "notImplemented", so that the app's own host
 * serves it. Take a method over by giving it a branch in invokeMethod, and
 * send events with QuorvaneHostModule.emitData from anywhere in the app,
 * from the moment the process starts: they are held until the shell listens.
 */
class QuorvaneHostModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuorvaneHost")
    Events(*CHANNELS)

    OnCreate { main.post { attach(this@QuorvaneHostModule) } }
    OnDestroy { main.post { detach(this@QuorvaneHostModule) } }

    // Arguments arrive as the JSON values the page passed: String, Double
    // (every number), Boolean, null, List<Any?> and Map<String, Any?>.
    AsyncFunction("invokeMethod") { channel: String, method: String, args: Map<String, Any?>?, promise: Promise ->
      when ("$channel#$method") {
        // "com.lintrapex.quorvane/platform#wxLogin" -> { startLogin(args?.get("token")); promise.resolve(null) }
        else -> promise.reject("notImplemented", "$method on $channel is not the module's", null)
      }
    }.runOnQueue(Queues.MAIN)

    Function("listen") { channel: String -> main.post { listen(channel) } }
    Function("cancel") { channel: String -> main.post { cancel(channel) } }
  }

  companion object {
    private val main = Handler(Looper.getMainLooper())
    // Touched on the main thread only: the events of one channel keep their order.
    private var module: QuorvaneHostModule? = null
    private val listening = mutableSetOf<String>()
    private val held = mutableMapOf<String, MutableList<Map<String, Any?>>>()

    /** A data event: a String or null on the standard channels, JSON text on the JSON ones. */
    @JvmStatic
    fun emitData(channel: String, data: String?) = send(channel, mapOf("data" to data))

    /** An error event. */
    @JvmStatic
    fun emitError(channel: String, code: String, message: String) =
      send(channel, mapOf("error" to mapOf("code" to code, "message" to message)))

    private fun send(channel: String, body: Map<String, Any?>) = main.post {
      val current = module
      if (current != null && channel in listening) current.sendEvent(channel, body)
      else held.getOrPut(channel) { mutableListOf() } += body
    }

    private fun attach(instance: QuorvaneHostModule) {
      module = instance
    }

    private fun detach(instance: QuorvaneHostModule) {
      if (module !== instance) return
      module = null
      listening.clear()
    }

    private fun listen(channel: String) {
      listening += channel
      val current = module ?: return
      held.remove(channel)?.forEach { current.sendEvent(channel, it) }
    }

    private fun cancel(channel: String) {
      listening -= channel
      held.remove(channel)
    }
  }
}
