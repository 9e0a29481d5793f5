package com.nordaltek.trakkit.core;

/**
 * One reader-mode run at a time: idle, polling until a tag or the timeout, then holding that tag
 * until released. The plugin feeds it events from the NFC thread and the bridge; callers of
 * {@code P} (a pending poll) and {@code T} (a tag) are answered by what each method returns.
 */
public final class NfcSession<P, T> {
    public enum State { IDLE, POLLING, HOLDING }

    private State state = State.IDLE;
    private P pending;
    private T tag;
    private T released;
    private int run;

    public synchronized State state() {
        return state;
    }

    public synchronized int currentRun() {
        return run;
    }

    /** Starts a run and answers its number; a run already going is refused. */
    public synchronized int startPoll(P call) {
        if (call == null) throw new IllegalArgumentException("poll call missing");
        if (state == State.POLLING) throw new IllegalStateException("a poll is already running");
        release();
        state = State.POLLING;
        pending = call;
        return ++run;
    }

    /** A tag discovered in run {@code runId}: answers the poll to complete, or null when nobody waits. */
    public synchronized P onTag(int runId, T discovered) {
        if (state != State.POLLING || runId != run) return null;
        P call = pending;
        pending = null;
        tag = discovered;
        state = State.HOLDING;
        return call;
    }

    /** The timeout of run {@code runId}: answers the poll to complete with no tag, or null. */
    public synchronized P onTimeout(int runId) {
        if (state != State.POLLING || runId != run) return null;
        P call = pending;
        pending = null;
        state = State.IDLE;
        return call;
    }

    /** The tag to exchange frames with; refused outside a held tag. */
    public synchronized T requireTag() {
        if (state != State.HOLDING) throw new IllegalStateException("no tag: poll first");
        return tag;
    }

    /** Ends whatever runs. Answers the poll still waiting (to complete with no tag), or null. */
    public synchronized P finish() {
        P call = pending;
        release();
        return call;
    }

    /** The tag just dropped, so the plugin can close it. Cleared by {@link #finish()} and a new poll. */
    public synchronized T takeReleased() {
        T t = released;
        released = null;
        return t;
    }

    private void release() {
        if (tag != null) released = tag;
        tag = null;
        pending = null;
        state = State.IDLE;
        run++;
    }
}
