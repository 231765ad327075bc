package app.zavo.client

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** Facts of this build: whether it was built with a push configuration. */
@CapacitorPlugin(name = "AppBuild")
class AppBuildPlugin : Plugin() {
    @PluginMethod
    fun info(call: PluginCall) {
        call.resolve(JSObject().put("push", BuildConfig.PUSH))
    }
}
