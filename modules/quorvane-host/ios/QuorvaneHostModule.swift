import ExpoModulesCore
import Foundation

private let channels = [
  "com.lintrapex.quorvane/PushServiceDeviceId",
  "com.lintrapex.quorvane/OnNavigate",
  "com.lintrapex.quorvane/OnLogin",
  "com.lintrapex.quorvane/OnMeta",
  "com.lintrapex.quorvane/OnShareResult",
]

/// The app's native host (docs/native-host.md). As it stands it serves no
/// method: each call answers "notImplemented", so that the app's own host
/// serves it. Take a method over by giving it a case in invokeMethod, and send
/// events with `QuorvaneHostModule.emitData` from anywhere in the app, from the
/// moment the process starts: they are held until the shell listens.
public final class QuorvaneHostModule: Module {
  // Touched on the main queue only: the events of one channel keep their order.
  private static weak var current: QuorvaneHostModule?
  private static var listening = Set<String>()
  private static var held: [String: [[String: Any?]]] = [:]

  public func definition() -> ModuleDefinition {
    Name("QuorvaneHost")
    Events(channels)

    OnCreate {
      DispatchQueue.main.async { Self.current = self }
    }
    OnDestroy {
      DispatchQueue.main.async {
        guard Self.current === self else { return }
        Self.current = nil
        Self.listening.removeAll()
      }
    }

    // Arguments arrive as the JSON values the page passed: String, Double
    // (every number; NSNumber underneath), Bool, NSNull for null, [Any] and
    // [String: Any].
    AsyncFunction("invokeMethod") { (channel: String, method: String, args: [String: Any]?, promise: Promise) in
      switch (channel, method) {
      // case ("com.lintrapex.quorvane/platform", "wxLogin"):
      //   startLogin(token: args?["token"]); promise.resolve(nil)
      default:
        promise.reject("notImplemented", "\(method) on \(channel) is not the module's")
      }
    }.runOnQueue(.main)

    Function("listen") { (channel: String) in
      DispatchQueue.main.async { Self.listen(channel) }
    }
    Function("cancel") { (channel: String) in
      DispatchQueue.main.async {
        Self.listening.remove(channel)
        Self.held.removeValue(forKey: channel)
      }
    }
  }

  /// A data event: a String or nil on the standard channels, JSON text on the JSON ones.
  public static func emitData(_ channel: String, _ data: String?) {
    send(channel, ["data": data])
  }

  /// An error event.
  public static func emitError(_ channel: String, code: String, message: String) {
    send(channel, ["error": ["code": code, "message": message]])
  }

  private static func send(_ channel: String, _ body: [String: Any?]) {
    DispatchQueue.main.async {
      if let module = current, listening.contains(channel) {
        module.sendEvent(channel, body)
      } else {
        held[channel, default: []].append(body)
      }
    }
  }

  private static func listen(_ channel: String) {
    listening.insert(channel)
    guard let module = current else { return }
    for body in held.removeValue(forKey: channel) ?? [] {
      module.sendEvent(channel, body)
    }
  }
}
