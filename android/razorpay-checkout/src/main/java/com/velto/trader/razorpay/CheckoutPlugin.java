package com.velto.trader.razorpay;

import android.content.Intent;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.razorpay.Checkout;
import com.razorpay.CheckoutActivity;
import com.razorpay.ExternalWalletListener;
import com.razorpay.PaymentData;
import com.razorpay.PaymentResultWithDataListener;
import java.util.Iterator;
import java.util.concurrent.atomic.AtomicBoolean;
import org.json.JSONObject;

/**
 * The gateway's native checkout. `open(options)` starts the SDK's checkout with the options as the
 * app gives them (the merchant key among them) and answers as the plugin does on iOS:
 * <ul>
 *   <li>a payment resolves {@code { response: { razorpay_payment_id, razorpay_order_id, razorpay_signature } }};</li>
 *   <li>the choice of an external wallet rejects with the wallet's name as the message and no code;</li>
 *   <li>every other outcome, a checkout the client closed included, rejects with the gateway's error
 *       number as the code ("0" network, "1" invalid options, "2" cancelled, "3" TLS, "4" incompatible
 *       plugin, "100" unknown) and the gateway's description (often its JSON error text) as the message.</li>
 * </ul>
 */
@CapacitorPlugin(name = "Checkout")
public class CheckoutPlugin extends Plugin {

    static final int NETWORK_ERROR = 0;
    static final int INVALID_OPTIONS = 1;
    static final int PAYMENT_CANCELLED = 2;
    static final int TLS_ERROR = 3;
    static final int INCOMPATIBLE_PLUGIN = 4;
    static final int UNKNOWN_ERROR = 100;

    @PluginMethod
    public void open(PluginCall call) {
        Intent intent = new Intent(getActivity(), CheckoutActivity.class);
        intent.putExtra("OPTIONS", call.getData().toString());
        intent.putExtra("FRAMEWORK", "capacitor");
        startActivityForResult(call, intent, "checkoutResult");
    }

    @ActivityCallback
    private void checkoutResult(PluginCall call, ActivityResult result) {
        if (call == null) {
            return;
        }
        final AtomicBoolean answered = new AtomicBoolean(false);
        try {
            Checkout.handleActivityResult(
                getActivity(),
                Checkout.RZP_REQUEST_CODE,
                result.getResultCode(),
                result.getData(),
                new PaymentResultWithDataListener() {
                    @Override
                    public void onPaymentSuccess(String paymentId, PaymentData paymentData) {
                        JSObject response = new JSObject();
                        JSONObject data = paymentData == null ? null : paymentData.getData();
                        if (data != null) {
                            Iterator<String> keys = data.keys();
                            while (keys.hasNext()) {
                                String key = keys.next();
                                response.put(key, data.opt(key));
                            }
                        }
                        if (!response.has("razorpay_payment_id") && paymentId != null) {
                            response.put("razorpay_payment_id", paymentId);
                        }
                        JSObject answer = new JSObject();
                        answer.put("response", response);
                        finish(call, answered, answer, null, null);
                    }

                    @Override
                    public void onPaymentError(int code, String description, PaymentData paymentData) {
                        finish(call, answered, null, description == null ? "" : description, String.valueOf(gatewayCode(code)));
                    }
                },
                new ExternalWalletListener() {
                    @Override
                    public void onExternalWalletSelected(String walletName, PaymentData paymentData) {
                        finish(call, answered, null, walletName == null ? "" : walletName, null);
                    }
                }
            );
        } catch (Exception e) {
            finish(call, answered, null, "The checkout's answer could not be read", String.valueOf(UNKNOWN_ERROR));
        }
    }

    /** Answers the call once and lets the bridge forget it. */
    private void finish(PluginCall call, AtomicBoolean answered, JSObject answer, String message, String code) {
        if (!answered.compareAndSet(false, true)) {
            return;
        }
        if (answer != null) {
            call.resolve(answer);
        } else {
            call.reject(message, code);
        }
        call.release(getBridge());
    }

    /** The SDK's error number as the gateway numbers it on both platforms. */
    static int gatewayCode(int sdkCode) {
        if (sdkCode == Checkout.NETWORK_ERROR) return NETWORK_ERROR;
        if (sdkCode == Checkout.INVALID_OPTIONS) return INVALID_OPTIONS;
        if (sdkCode == Checkout.PAYMENT_CANCELED) return PAYMENT_CANCELLED;
        if (sdkCode == Checkout.TLS_ERROR) return TLS_ERROR;
        if (sdkCode == Checkout.INCOMPATIBLE_PLUGIN) return INCOMPATIBLE_PLUGIN;
        return UNKNOWN_ERROR;
    }
}
