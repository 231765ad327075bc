package app.zavo.client.overlay

import android.annotation.SuppressLint
import android.content.Intent
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.view.Gravity
import android.view.MotionEvent
import android.view.View
import android.view.WindowManager
import android.webkit.JavascriptInterface
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.webkit.WebViewAssetLoader
import org.json.JSONObject

/**
 * The overlay chat: the app's overlay.html in a web view of its own over the game, offered the
 * `ZavoOverlay` object and told of changes through `__zavoOv`. Modes: "active" (typing),
 * "ghost" (see-through, touches go to the game), "hidden".
 */
@SuppressLint("SetJavaScriptEnabled", "ClickableViewAccessibility")
class OverlayChatWindow(
    private val service: OverlayService,
    private val windows: WindowManager,
    private val entries: StoredEntries,
) {
    private val main = Handler(Looper.getMainLooper())
    private val web = WebView(service)
    private val params = overlayParams(dp(320), dp(420)).apply {
        gravity = Gravity.TOP or Gravity.START
        x = dp(16)
        y = dp(120)
        flags = flags or WindowManager.LayoutParams.FLAG_WATCH_OUTSIDE_TOUCH
    }
    private val lockStore = service.getSharedPreferences("zavo.overlay", 0)
    private var mode = "hidden"
    private var headerPx = 0
    private val stopWatching: () -> Unit
    val locked get() = lockStore.getBoolean("locked", false)

    init {
        val assets = WebViewAssetLoader.Builder()
            .addPathHandler("/assets/", WebViewAssetLoader.AssetsPathHandler(service))
            .build()
        web.settings.javaScriptEnabled = true
        web.settings.domStorageEnabled = true
        web.webViewClient = object : WebViewClient() {
            override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? =
                assets.shouldInterceptRequest(request.url)
        }
        web.addJavascriptInterface(Native(), "ZavoOverlay")
        web.setOnTouchListener(::onTouch)
        stopWatching = entries.watch { key -> call("pref", key) }
        windows.addView(web, params.also { web.visibility = View.GONE })
        web.loadUrl("https://${WebViewAssetLoader.DEFAULT_DOMAIN}/assets/public/overlay.html")
    }

    fun activate() = setMode("active")

    fun hide() = setMode("hidden")

    fun remove() {
        stopWatching()
        windows.removeView(web)
        web.destroy()
    }

    private fun setMode(next: String) {
        if (next == mode) return
        mode = next
        web.visibility = if (next == "hidden") View.GONE else View.VISIBLE
        web.alpha = if (next == "ghost") 0.45f else 1f
        val passThrough = WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE or
            WindowManager.LayoutParams.FLAG_NOT_TOUCHABLE
        params.flags = if (next == "active") params.flags and passThrough.inv() else params.flags or passThrough
        windows.updateViewLayout(web, params)
        call("mode", next)
    }

    private fun call(name: String, argument: String) {
        val quoted = JSONObject.quote(argument)
        main.post { web.evaluateJavascript("window.__zavoOv && window.__zavoOv.$name($quoted)", null) }
    }

    // The header strip drags the window, the bottom-right corner resizes it; a touch on the game
    // makes the chat see-through.
    private var dragFrom: Pair<Float, Float>? = null
    private var resizeFrom: Pair<Float, Float>? = null

    private fun onTouch(view: View, event: MotionEvent): Boolean {
        if (event.actionMasked == MotionEvent.ACTION_OUTSIDE) {
            if (mode == "active") setMode("ghost")
            return false
        }
        if (locked) return false
        when (event.actionMasked) {
            MotionEvent.ACTION_DOWN -> {
                val corner = dp(40)
                if (event.y < headerPx) dragFrom = event.rawX - params.x to event.rawY - params.y
                else if (event.x > view.width - corner && event.y > view.height - corner) {
                    resizeFrom = event.rawX - params.width to event.rawY - params.height
                }
            }
            MotionEvent.ACTION_MOVE -> {
                dragFrom?.let { (dx, dy) ->
                    params.x = (event.rawX - dx).toInt()
                    params.y = (event.rawY - dy).toInt()
                    windows.updateViewLayout(web, params)
                    return true
                }
                resizeFrom?.let { (dw, dh) ->
                    params.width = maxOf(dp(200), (event.rawX - dw).toInt())
                    params.height = maxOf(dp(160), (event.rawY - dh).toInt())
                    windows.updateViewLayout(web, params)
                    return true
                }
            }
            MotionEvent.ACTION_UP, MotionEvent.ACTION_CANCEL -> {
                val handled = dragFrom != null || resizeFrom != null
                dragFrom = null
                resizeFrom = null
                return handled
            }
        }
        return false
    }

    private fun dp(value: Int) = (value * service.resources.displayMetrics.density).toInt()

    /** What the overlay view may ask of the native side; every call returns at once. */
    private inner class Native {
        @JavascriptInterface fun getMode(): String = mode

        @JavascriptInterface fun pref(key: String): String? = entries.get(key)

        @JavascriptInterface fun setBadge(count: Int) = main.post { service.setBadge(count) }.let {}

        @JavascriptInterface fun toggle() = main.post { setMode(if (mode == "active") "ghost" else "active") }.let {}

        @JavascriptInterface fun release() = main.post { if (mode == "active") setMode("ghost") }.let {}

        @JavascriptInterface fun close() = main.post { setMode("hidden") }.let {}

        @JavascriptInterface fun showMain() = main.post { service.showMain() }.let {}

        @JavascriptInterface fun isLocked(): Boolean = locked

        @JavascriptInterface fun setLocked(value: Boolean) = lockStore.edit().putBoolean("locked", value).apply()

        @JavascriptInterface fun setGame(game: String, recentGames: String) {
            entries.set("game", game)
            entries.set("recentGames", recentGames)
        }

        @JavascriptInterface fun setSettings(settings: String) = entries.set("settings", settings)

        @JavascriptInterface fun openUrl(url: String) {
            // Only web links leave the overlay.
            val uri = Uri.parse(url)
            if (uri.scheme != "https" && uri.scheme != "http") return
            main.post {
                service.startActivity(Intent(Intent.ACTION_VIEW, uri).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
            }
        }

        @JavascriptInterface fun setHeader(height: Double) {
            headerPx = (height * service.resources.displayMetrics.density).toInt()
        }
    }
}
