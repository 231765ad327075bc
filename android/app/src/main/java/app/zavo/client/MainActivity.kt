package app.zavo.client

import android.os.Bundle
import app.zavo.client.ads.YandexAdsPlugin
import app.zavo.client.overlay.GameOverlayPlugin
import com.getcapacitor.BridgeActivity

class MainActivity : BridgeActivity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        // The app's own components, before the bridge starts.
        registerPlugin(AppBuildPlugin::class.java)
        registerPlugin(ShareTargetPlugin::class.java)
        registerPlugin(GameOverlayPlugin::class.java)
        registerPlugin(YandexAdsPlugin::class.java)
        super.onCreate(savedInstanceState)
    }
}
