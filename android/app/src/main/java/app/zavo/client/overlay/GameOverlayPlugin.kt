package app.zavo.client.overlay

import android.app.AppOpsManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Process
import android.provider.Settings
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

const val ROBLOX_PACKAGE = "com.roblox.client"

/** The "##" button over other apps: its permissions, and the service that draws it. */
@CapacitorPlugin(name = "GameOverlay")
class GameOverlayPlugin : Plugin() {
    private val onServiceChange = { notifyListeners("status", status()) }

    override fun load() {
        OverlayService.listeners.add(onServiceChange)
    }

    override fun handleOnDestroy() {
        OverlayService.listeners.remove(onServiceChange)
    }

    // The user may come back from a settings page with a permission changed.
    override fun handleOnResume() {
        notifyListeners("status", status())
    }

    @PluginMethod
    fun status(call: PluginCall) = call.resolve(status())

    @PluginMethod
    fun openDrawSettings(call: PluginCall) {
        open(call, Intent(Settings.ACTION_MANAGE_OVERLAY_PERMISSION, packageUri()))
    }

    @PluginMethod
    fun openUsageSettings(call: PluginCall) {
        open(call, Intent(Settings.ACTION_USAGE_ACCESS_SETTINGS))
    }

    @PluginMethod
    fun openRoblox(call: PluginCall) {
        val launch = context.packageManager.getLaunchIntentForPackage(ROBLOX_PACKAGE)
        try {
            if (launch != null) {
                activity.startActivity(launch)
                call.resolve(JSObject().put("opened", "app"))
                return
            }
            val store = Uri.parse("market://details?id=$ROBLOX_PACKAGE")
            activity.startActivity(Intent(Intent.ACTION_VIEW, store))
            call.resolve(JSObject().put("opened", "store"))
        } catch (e: ActivityNotFoundException) {
            call.reject("the Roblox app could not be opened", e)
        }
    }

    @PluginMethod
    fun start(call: PluginCall) {
        if (canDraw()) {
            context.startForegroundService(Intent(context, OverlayService::class.java))
            call.resolve(status(running = true))
        } else {
            call.resolve(status())
        }
    }

    @PluginMethod
    fun stop(call: PluginCall) {
        context.stopService(Intent(context, OverlayService::class.java))
        call.resolve(status(running = false))
    }

    private fun status(running: Boolean = OverlayService.running): JSObject =
        JSObject()
            .put("supported", true)
            .put("canDraw", canDraw())
            .put("usageAccess", hasUsageAccess(context))
            .put("running", running)

    private fun canDraw() = Settings.canDrawOverlays(context)

    private fun packageUri() = Uri.parse("package:${context.packageName}")

    private fun open(call: PluginCall, intent: Intent) {
        try {
            activity.startActivity(intent)
            call.resolve()
        } catch (e: ActivityNotFoundException) {
            call.reject("the settings page could not be opened", e)
        }
    }
}

/** Whether the app may see which app is in front (the phone's "Usage access"). */
fun hasUsageAccess(context: Context): Boolean {
    val appOps = context.getSystemService(Context.APP_OPS_SERVICE) as AppOpsManager
    val op = AppOpsManager.OPSTR_GET_USAGE_STATS
    val mode = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        appOps.unsafeCheckOpNoThrow(op, Process.myUid(), context.packageName)
    } else {
        @Suppress("DEPRECATION")
        appOps.checkOpNoThrow(op, Process.myUid(), context.packageName)
    }
    return mode == AppOpsManager.MODE_ALLOWED
}
