package app.zavo.client.overlay

import android.content.Context
import android.content.SharedPreferences
import android.util.Base64
import java.security.AlgorithmParameters
import java.security.KeyStore
import javax.crypto.Cipher
import javax.crypto.SecretKey

/**
 * The app's stored entries as the overlay view reads them: the preferences the Preferences
 * plugin keeps, and the token that the secure storage plugin keeps encrypted with a key of the
 * Android keystore (its format: data and IV in base64, split by U+0010, keyed by the entry name).
 */
class StoredEntries(context: Context) {
    private val preferences: SharedPreferences =
        context.getSharedPreferences("CapacitorStorage", Context.MODE_PRIVATE)
    private val secure: SharedPreferences =
        context.getSharedPreferences("WSSecureStorageSharedPreferences", Context.MODE_PRIVATE)

    fun get(key: String): String? = when (key) {
        "token" -> decrypt(TOKEN_ENTRY)
        "settings", "game", "recentGames" -> preferences.getString(key, null)
        else -> null
    }

    fun set(key: String, value: String) {
        preferences.edit().putString(key, value).apply()
    }

    /** Calls `changed` with the entry's key after every change, whoever made it. */
    fun watch(changed: (String) -> Unit): () -> Unit {
        val onPreference = SharedPreferences.OnSharedPreferenceChangeListener { _, key ->
            if (key != null) changed(key)
        }
        val onSecure = SharedPreferences.OnSharedPreferenceChangeListener { _, key ->
            if (key == TOKEN_ENTRY) changed("token")
        }
        preferences.registerOnSharedPreferenceChangeListener(onPreference)
        secure.registerOnSharedPreferenceChangeListener(onSecure)
        return {
            preferences.unregisterOnSharedPreferenceChangeListener(onPreference)
            secure.unregisterOnSharedPreferenceChangeListener(onSecure)
        }
    }

    private fun decrypt(entry: String): String? {
        val stored = secure.getString(entry, null) ?: return null
        val parts = stored.split('\u0010')
        if (parts.size != 2) return null
        return try {
            val keyStore = KeyStore.getInstance("AndroidKeyStore").apply { load(null) }
            val key = (keyStore.getEntry(entry, null) as? KeyStore.SecretKeyEntry)?.secretKey
                ?: return null
            decrypt(key, Base64.decode(parts[0], FLAGS), Base64.decode(parts[1], FLAGS))
        } catch (e: java.security.GeneralSecurityException) {
            null
        } catch (e: java.io.IOException) {
            null // parameters that do not decode
        } catch (e: IllegalArgumentException) {
            null
        }
    }

    private fun decrypt(key: SecretKey, data: ByteArray, iv: ByteArray): String {
        val cipher = Cipher.getInstance("AES/GCM/NoPadding")
        cipher.init(Cipher.DECRYPT_MODE, key, gcmParameters(iv))
        return String(cipher.doFinal(data), Charsets.UTF_8)
    }

    /** GCM parameters in their DER form: SEQUENCE { nonce OCTET STRING, tag length INTEGER }. */
    private fun gcmParameters(iv: ByteArray): AlgorithmParameters {
        require(iv.size < 100) { "unexpected IV length" }
        val body = byteArrayOf(0x04, iv.size.toByte()) + iv + byteArrayOf(0x02, 0x01, TAG_BYTES)
        return AlgorithmParameters.getInstance("GCM").apply {
            init(byteArrayOf(0x30, body.size.toByte()) + body)
        }
    }

    private companion object {
        const val TAG_BYTES: Byte = 16
        const val TOKEN_ENTRY = "capacitor-storage_token"
        const val FLAGS = Base64.NO_PADDING or Base64.NO_WRAP
    }
}
