package app.zavo.client

import android.content.Intent
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import org.json.JSONObject

/**
 * Texts shared into the app from the phone's share menu: the one that started the app waits
 * for `getPending`, later ones arrive as "share" events.
 */
@CapacitorPlugin(name = "ShareTarget")
class ShareTargetPlugin : Plugin() {
    private var pending: String? = null

    override fun load() {
        pending = sharedText(activity.intent)
    }

    override fun handleOnNewIntent(intent: Intent) {
        super.handleOnNewIntent(intent)
        val text = sharedText(intent) ?: return
        if (hasListeners("share")) notifyListeners("share", JSObject().put("text", text))
        else pending = text
    }

    @PluginMethod
    fun getPending(call: PluginCall) {
        val text = pending
        pending = null
        // A null text is sent as JSON null.
        call.resolve(JSObject().put("text", text ?: JSONObject.NULL))
    }

    private fun sharedText(intent: Intent?): String? {
        if (intent?.action != Intent.ACTION_SEND || intent.type != "text/plain") return null
        return intent.getStringExtra(Intent.EXTRA_TEXT)?.takeIf { it.isNotBlank() }
    }
}
