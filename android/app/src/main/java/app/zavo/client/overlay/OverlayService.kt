package app.zavo.client.overlay

import android.annotation.SuppressLint
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.app.usage.UsageEvents
import android.app.usage.UsageStatsManager
import android.content.Intent
import android.content.pm.ServiceInfo
import android.graphics.PixelFormat
import android.os.Build
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.view.Gravity
import android.view.MotionEvent
import android.view.View
import android.view.WindowManager
import android.widget.TextView
import app.zavo.client.MainActivity
import app.zavo.client.R

/**
 * Keeps the "##" button over other apps while it runs, with a notification whose "Turn off"
 * stops it. With usage access the button shows only while Roblox is in front.
 */
class OverlayService : Service() {
    private lateinit var windows: WindowManager
    private lateinit var button: TextView
    private lateinit var buttonParams: WindowManager.LayoutParams
    private var chat: OverlayChatWindow? = null
    private val ticks = Handler(Looper.getMainLooper())
    private var robloxInFront = true

    override fun onBind(intent: Intent?): IBinder? = null

    override fun onCreate() {
        super.onCreate()
        windows = getSystemService(WINDOW_SERVICE) as WindowManager
        startInForeground()
        addButton()
        running = true
        changed()
        ticks.post(followFrontApp)
    }

    override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
        if (intent?.action == ACTION_TURN_OFF) stopSelf()
        return START_NOT_STICKY
    }

    // Removed from the recent apps: the button stays away until the app is opened again.
    override fun onTaskRemoved(rootIntent: Intent?) {
        stopSelf()
    }

    override fun onDestroy() {
        ticks.removeCallbacksAndMessages(null)
        chat?.remove()
        windows.removeView(button)
        running = false
        changed()
        super.onDestroy()
    }

    /** Called by the chat window: its badge on the button. */
    fun setBadge(count: Int) {
        button.text = if (count > 0) "## $count" else "##"
    }

    fun showMain() {
        chat?.hide()
        startActivity(
            Intent(this, MainActivity::class.java).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK),
        )
    }

    private fun startInForeground() {
        val manager = getSystemService(NotificationManager::class.java)
        val name = getString(R.string.overlay_channel)
        manager.createNotificationChannel(
            NotificationChannel(CHANNEL, name, NotificationManager.IMPORTANCE_LOW),
        )
        val turnOff = PendingIntent.getService(
            this,
            0,
            Intent(this, OverlayService::class.java).setAction(ACTION_TURN_OFF),
            PendingIntent.FLAG_IMMUTABLE,
        )
        val notification = Notification.Builder(this, CHANNEL)
            .setSmallIcon(R.mipmap.ic_launcher)
            .setContentTitle(getString(R.string.overlay_running))
            .setOngoing(true)
            .addAction(Notification.Action.Builder(null, getString(R.string.overlay_turn_off), turnOff).build())
            .build()
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE)
        } else {
            startForeground(NOTIFICATION_ID, notification)
        }
    }

    @SuppressLint("ClickableViewAccessibility")
    private fun addButton() {
        button = TextView(this).apply {
            text = "##"
            textSize = 18f
            setTextColor(0xFFFFFFFF.toInt())
            setBackgroundColor(0xCC5865F2.toInt())
            setPadding(28, 16, 28, 16)
            contentDescription = getString(R.string.overlay_button)
        }
        buttonParams = overlayParams(WindowManager.LayoutParams.WRAP_CONTENT, WindowManager.LayoutParams.WRAP_CONTENT).apply {
            flags = flags or WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE
            gravity = Gravity.TOP or Gravity.START
            x = 24
            y = 240
        }
        button.setOnTouchListener(Dragging(windows, buttonParams) { locked() })
        button.setOnClickListener { openChat() }
        windows.addView(button, buttonParams)
    }

    private fun openChat() {
        val window = chat ?: OverlayChatWindow(this, windows, StoredEntries(this)).also { chat = it }
        window.activate()
    }

    private fun locked() = chat?.locked == true

    private val followFrontApp = object : Runnable {
        override fun run() {
            if (hasUsageAccess(this@OverlayService)) {
                robloxInFront = frontApp()?.let { it == ROBLOX_PACKAGE } ?: robloxInFront
            } else {
                robloxInFront = true
            }
            button.visibility = if (robloxInFront) View.VISIBLE else View.GONE
            if (!robloxInFront) chat?.hide()
            ticks.postDelayed(this, FRONT_APP_TICK_MS)
        }
    }

    /** The app that last came to the front, when the usage events tell. */
    private fun frontApp(): String? {
        val usage = getSystemService(USAGE_STATS_SERVICE) as UsageStatsManager
        val now = System.currentTimeMillis()
        val events = usage.queryEvents(now - 10_000, now)
        val event = UsageEvents.Event()
        var front: String? = null
        while (events.hasNextEvent()) {
            events.getNextEvent(event)
            if (event.eventType == UsageEvents.Event.ACTIVITY_RESUMED) front = event.packageName
        }
        // This app's own windows do not count.
        return front?.takeIf { it != packageName }
    }

    companion object {
        const val CHANNEL = "zavo_overlay"
        const val NOTIFICATION_ID = 7101
        const val ACTION_TURN_OFF = "app.zavo.client.overlay.TURN_OFF"
        const val FRONT_APP_TICK_MS = 1500L

        @Volatile
        var running = false
            private set

        /** Told whenever the service starts or stops by itself. */
        val listeners = mutableSetOf<() -> Unit>()

        private fun changed() = Handler(Looper.getMainLooper()).post { listeners.toList().forEach { it() } }
    }
}

fun overlayParams(width: Int, height: Int) = WindowManager.LayoutParams(
    width,
    height,
    WindowManager.LayoutParams.TYPE_APPLICATION_OVERLAY,
    WindowManager.LayoutParams.FLAG_LAYOUT_NO_LIMITS,
    PixelFormat.TRANSLUCENT,
)

/** Moves a window with the finger unless it is locked; a touch that does not move is a click. */
class Dragging(
    private val windows: WindowManager,
    private val params: WindowManager.LayoutParams,
    private val locked: () -> Boolean,
) : View.OnTouchListener {
    private var startX = 0f
    private var startY = 0f
    private var moved = false

    @SuppressLint("ClickableViewAccessibility")
    override fun onTouch(view: View, event: MotionEvent): Boolean {
        when (event.actionMasked) {
            MotionEvent.ACTION_DOWN -> {
                startX = event.rawX - params.x
                startY = event.rawY - params.y
                moved = false
            }
            MotionEvent.ACTION_MOVE -> if (!locked()) {
                val x = (event.rawX - startX).toInt()
                val y = (event.rawY - startY).toInt()
                if (moved || kotlin.math.abs(x - params.x) + kotlin.math.abs(y - params.y) > 12) {
                    moved = true
                    params.x = x
                    params.y = y
                    windows.updateViewLayout(view, params)
                }
            }
            MotionEvent.ACTION_UP -> if (!moved) view.performClick()
        }
        return true
    }
}
