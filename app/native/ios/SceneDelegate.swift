import UIKit
import Capacitor
import FBSDKCoreKit

// Written over the Capacitor template's SceneDelegate by `npm run build:phone`; edit it here.
// With scenes, URLs arrive here and not at the AppDelegate: Facebook's login callback goes to
// its SDK, everything else (Google's sign-in, the App plugin's appUrlOpen) to Capacitor.
class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
        // A cold start from a URL brings it with the connection options.
        forwardToFacebook(connectionOptions.urlContexts)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        let rest = URLContexts.filter { !openInFacebook($0) }
        if !rest.isEmpty {
            SceneDelegateProxy.shared.scene(scene, openURLContexts: rest)
        }
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }

    private func forwardToFacebook(_ contexts: Set<UIOpenURLContext>) {
        for context in contexts { _ = openInFacebook(context) }
    }

    private func openInFacebook(_ context: UIOpenURLContext) -> Bool {
        return ApplicationDelegate.shared.application(
            UIApplication.shared,
            open: context.url,
            sourceApplication: context.options.sourceApplication,
            annotation: context.options.annotation
        )
    }
}
