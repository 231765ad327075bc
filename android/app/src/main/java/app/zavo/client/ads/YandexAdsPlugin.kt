package app.zavo.client.ads

import android.view.View
import android.view.ViewGroup
import android.widget.FrameLayout
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.yandex.mobile.ads.banner.BannerAdEventListener
import com.yandex.mobile.ads.banner.BannerAdSize
import com.yandex.mobile.ads.banner.BannerAdView
import com.yandex.mobile.ads.common.AdError
import com.yandex.mobile.ads.common.AdRequest
import com.yandex.mobile.ads.common.AdRequestConfiguration
import com.yandex.mobile.ads.common.AdRequestError
import com.yandex.mobile.ads.common.ImpressionData
import com.yandex.mobile.ads.common.MobileAds
import com.yandex.mobile.ads.interstitial.InterstitialAd
import com.yandex.mobile.ads.interstitial.InterstitialAdEventListener
import com.yandex.mobile.ads.interstitial.InterstitialAdLoadListener
import com.yandex.mobile.ads.interstitial.InterstitialAdLoader
import com.yandex.mobile.ads.rewarded.Reward
import com.yandex.mobile.ads.rewarded.RewardedAd
import com.yandex.mobile.ads.rewarded.RewardedAdEventListener
import com.yandex.mobile.ads.rewarded.RewardedAdLoadListener
import com.yandex.mobile.ads.rewarded.RewardedAdLoader

/**
 * Yandex Mobile Ads for the app: banner views laid over the web view where the page's slots
 * are (positions and sizes in the page's CSS pixels), an interstitial loaded ahead, and
 * rewarded videos.
 */
@CapacitorPlugin(name = "YandexAds")
class YandexAdsPlugin : Plugin() {
    private val banners = mutableMapOf<String, BannerAdView>()
    private var interstitial: InterstitialAd? = null

    // The loaders are kept: one that nobody holds may be collected before it calls back.
    private var interstitialLoader: InterstitialAdLoader? = null
    private var rewardedLoader: RewardedAdLoader? = null

    private val density get() = context.resources.displayMetrics.density

    @PluginMethod
    fun init(call: PluginCall) {
        MobileAds.initialize(context) { call.resolve() }
    }

    @PluginMethod
    fun showBanner(call: PluginCall) {
        val id = call.getString("id") ?: return call.reject("id is required")
        val adUnitId = call.getString("adUnitId") ?: return call.reject("adUnitId is required")
        val width = call.getInt("width") ?: return call.reject("width is required")
        activity.runOnUiThread {
            banners.remove(id)?.let(::detach)
            val size = BannerAdSize.stickySize(context, width)
            val banner = BannerAdView(context).apply {
                setAdUnitId(adUnitId)
                setAdSize(size)
                setBannerAdEventListener(bannerEvents(id))
            }
            banners[id] = banner
            container().addView(banner, FrameLayout.LayoutParams((width * density).toInt(), ViewGroup.LayoutParams.WRAP_CONTENT))
            place(banner, call)
            banner.loadAd(AdRequest.Builder().build())
            call.resolve(JSObject().put("height", size.getHeight(context)))
        }
    }

    @PluginMethod
    fun moveBanner(call: PluginCall) {
        activity.runOnUiThread {
            banners[call.getString("id")]?.let { place(it, call) }
            call.resolve()
        }
    }

    @PluginMethod
    fun removeBanner(call: PluginCall) {
        activity.runOnUiThread {
            banners.remove(call.getString("id"))?.let(::detach)
            call.resolve()
        }
    }

    @PluginMethod
    fun loadInterstitial(call: PluginCall) {
        val adUnitId = call.getString("adUnitId") ?: return call.reject("adUnitId is required")
        activity.runOnUiThread {
            interstitialLoader = InterstitialAdLoader(context).apply {
                setAdLoadListener(object : InterstitialAdLoadListener {
                    override fun onAdLoaded(ad: InterstitialAd) {
                        interstitial = ad
                    }

                    override fun onAdFailedToLoad(error: AdRequestError) {
                        interstitial = null
                    }
                })
                loadAd(AdRequestConfiguration.Builder(adUnitId).build())
            }
            call.resolve()
        }
    }

    @PluginMethod
    fun showInterstitial(call: PluginCall) {
        activity.runOnUiThread {
            val ad = interstitial ?: return@runOnUiThread call.resolve(JSObject().put("shown", false))
            interstitial = null
            ad.setAdEventListener(object : InterstitialAdEventListener {
                override fun onAdShown() = call.resolve(JSObject().put("shown", true))
                override fun onAdFailedToShow(adError: AdError) = call.resolve(JSObject().put("shown", false))
                override fun onAdDismissed() {}
                override fun onAdClicked() {}
                override fun onAdImpression(impressionData: ImpressionData?) {}
            })
            ad.show(activity)
        }
    }

    @PluginMethod
    fun showRewarded(call: PluginCall) {
        val adUnitId = call.getString("adUnitId") ?: return call.reject("adUnitId is required")
        activity.runOnUiThread {
            rewardedLoader = RewardedAdLoader(context).apply {
                setAdLoadListener(object : RewardedAdLoadListener {
                    override fun onAdLoaded(ad: RewardedAd) = showRewarded(ad, call)
                    override fun onAdFailedToLoad(error: AdRequestError) = call.reject("nothing to show", "no_fill")
                })
                loadAd(AdRequestConfiguration.Builder(adUnitId).build())
            }
        }
    }

    private fun showRewarded(ad: RewardedAd, call: PluginCall) {
        var rewarded = false
        ad.setAdEventListener(object : RewardedAdEventListener {
            override fun onRewarded(reward: Reward) {
                rewarded = true
            }

            override fun onAdDismissed() = call.resolve(JSObject().put("rewarded", rewarded))
            override fun onAdFailedToShow(adError: AdError) = call.reject(adError.description, "show_failed")
            override fun onAdShown() {}
            override fun onAdClicked() {}
            override fun onAdImpression(impressionData: ImpressionData?) {}
        })
        ad.show(activity)
    }

    override fun handleOnDestroy() {
        banners.values.forEach(::detach)
        banners.clear()
    }

    private fun bannerEvents(id: String) = object : BannerAdEventListener {
        override fun onAdLoaded() {}
        override fun onAdFailedToLoad(error: AdRequestError) =
            notifyListeners("banner", JSObject().put("id", id).put("state", "failed"))
        override fun onAdClicked() {}
        override fun onLeftApplication() {}
        override fun onReturnedToApplication() {}
        override fun onImpression(impressionData: ImpressionData?) {}
    }

    /** The web view's parent, where the banners lie over the page. */
    private fun container(): ViewGroup = bridge.webView.parent as ViewGroup

    private fun place(banner: View, call: PluginCall) {
        banner.x = bridge.webView.x + (call.getFloat("x") ?: 0f) * density
        banner.y = bridge.webView.y + (call.getFloat("y") ?: 0f) * density
        banner.visibility = if (call.getBoolean("visible") == true) View.VISIBLE else View.INVISIBLE
    }

    private fun detach(banner: BannerAdView) {
        (banner.parent as? ViewGroup)?.removeView(banner)
        banner.destroy()
    }
}
