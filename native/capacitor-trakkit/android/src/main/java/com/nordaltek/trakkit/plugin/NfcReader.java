package com.nordaltek.trakkit.plugin;

import android.app.Activity;
import android.content.Context;
import android.nfc.NfcAdapter;
import android.nfc.Tag;
import android.nfc.TagLostException;
import android.nfc.tech.NfcV;
import android.os.Handler;
import android.os.Looper;
import com.getcapacitor.JSObject;
import com.nordaltek.trakkit.bridge.Rejected;
import com.nordaltek.trakkit.bridge.Results;
import com.nordaltek.trakkit.core.NfcSession;
import com.nordaltek.trakkit.core.NfcVCard;
import java.io.IOException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.function.Supplier;

/** Reader mode for one tag at a time and raw NFC-V frames to it, off the main thread. */
final class NfcReader {
    private static final int READER_FLAGS =
        NfcAdapter.FLAG_READER_NFC_A | NfcAdapter.FLAG_READER_NFC_B | NfcAdapter.FLAG_READER_NFC_F |
        NfcAdapter.FLAG_READER_NFC_V | NfcAdapter.FLAG_READER_SKIP_NDEF_CHECK | NfcAdapter.FLAG_READER_NO_PLATFORM_SOUNDS;

    /** The discovered tag and, when it has one, its NFC-V technology. */
    private static final class HeldTag {
        final Tag tag;
        final NfcV nfcV;

        HeldTag(Tag tag) {
            this.tag = tag;
            this.nfcV = NfcV.get(tag);
        }
    }

    private final Context context;
    private final Supplier<Activity> activity;
    private final NfcSession<Answer, HeldTag> session = new NfcSession<>();
    // Radio exchanges block; they never run on the main thread or the bridge's thread.
    private final ExecutorService radio = Executors.newSingleThreadExecutor();
    private final Handler main = new Handler(Looper.getMainLooper());

    NfcReader(Context context, Supplier<Activity> activity) {
        this.context = context;
        this.activity = activity;
    }

    JSObject availability() {
        NfcAdapter adapter = NfcAdapter.getDefaultAdapter(context);
        return Results.availability(adapter != null, adapter != null && adapter.isEnabled());
    }

    void poll(long timeoutMs, Answer answer) {
        NfcAdapter adapter = NfcAdapter.getDefaultAdapter(context);
        if (adapter == null || !adapter.isEnabled()) {
            answer.reject(Rejected.NFC_OFF, "NFC is off");
            return;
        }
        final int run;
        try {
            run = session.startPoll(answer);
        } catch (IllegalStateException e) {
            answer.reject(Rejected.NFC_BUSY, e.getMessage());
            return;
        }
        closeReleased();
        main.post(() -> enableReader(adapter, run));
        main.postDelayed(
            () -> {
                Answer waiting = session.onTimeout(run);
                if (waiting != null) {
                    disableReader();
                    waiting.resolve(Results.noTag());
                }
            },
            timeoutMs
        );
    }

    void transceive(byte[] frame, Answer answer) {
        HeldTag held = heldNfcV(answer);
        if (held == null) return;
        radio.execute(() -> {
            try {
                if (!held.nfcV.isConnected()) held.nfcV.connect();
                answer.resolve(Results.frame(held.nfcV.transceive(frame)));
            } catch (TagLostException e) {
                answer.reject(Rejected.TAG_LOST, "tag lost");
            } catch (IOException | RuntimeException e) {
                answer.reject(Rejected.NFC_IO, Answer.describe(e));
            }
        });
    }

    void writeCard(byte[] record, Answer answer) {
        HeldTag held = heldNfcV(answer);
        if (held == null) return;
        NfcVCard.Radio exchange = frame -> {
            try {
                if (!held.nfcV.isConnected()) held.nfcV.connect();
                return held.nfcV.transceive(frame);
            } catch (TagLostException e) {
                throw new NfcVCard.TagLost("tag lost");
            }
        };
        radio.execute(() -> {
            try {
                answer.resolve(Results.written(new NfcVCard(exchange, held.tag.getId()).write(record)));
            } catch (NfcVCard.TagLost e) {
                answer.reject(Rejected.TAG_LOST, "tag lost");
            } catch (NfcVCard.Refused e) {
                answer.reject(e.code, e.getMessage());
            } catch (IOException | RuntimeException e) {
                answer.reject(Rejected.NFC_IO, Answer.describe(e));
            }
        });
    }

    /** The polled tag's NFC-V, or null once the call is rejected for want of one. */
    private HeldTag heldNfcV(Answer answer) {
        final HeldTag held;
        try {
            held = session.requireTag();
        } catch (IllegalStateException e) {
            answer.reject(Rejected.NO_TAG, e.getMessage());
            return null;
        }
        if (held.nfcV == null) {
            answer.reject(Rejected.NOT_NFCV, "tag has no NFC-V");
            return null;
        }
        return held;
    }

    void finish() {
        Answer waiting = session.finish();
        disableReader();
        closeReleased();
        if (waiting != null) waiting.resolve(Results.noTag());
    }

    /** Reader mode ends with the activity's foreground; a poll still waiting gets it back. */
    void onResume() {
        if (session.state() != NfcSession.State.POLLING) return;
        NfcAdapter adapter = NfcAdapter.getDefaultAdapter(context);
        int run = session.currentRun();
        if (adapter != null) main.post(() -> enableReader(adapter, run));
    }

    void shutdown() {
        finish();
        radio.shutdown();
    }

    private void enableReader(NfcAdapter adapter, int run) {
        Activity front = activity.get();
        if (front == null) return;
        try {
            adapter.enableReaderMode(
                front,
                tag -> {
                    Answer waiting = session.onTag(run, new HeldTag(tag));
                    if (waiting != null) waiting.resolve(Results.tag(tag.getId(), tag.getTechList()));
                },
                READER_FLAGS,
                null
            );
        } catch (IllegalStateException e) {
            // The activity is not in front; onResume starts the reader again.
        }
    }

    private void disableReader() {
        main.post(() -> {
            NfcAdapter adapter = NfcAdapter.getDefaultAdapter(context);
            Activity front = activity.get();
            if (adapter == null || front == null) return;
            try {
                adapter.disableReaderMode(front);
            } catch (IllegalStateException ignored) {
                // Not in front: reader mode has already ended with the activity's foreground.
            }
        });
    }

    private void closeReleased() {
        HeldTag released = session.takeReleased();
        if (released == null || released.nfcV == null) return;
        radio.execute(() -> {
            try {
                released.nfcV.close();
            } catch (IOException ignored) {
                // The tag has left the field; nothing to close.
            }
        });
    }
}
