package com.nordaltek.trakkit.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;

import org.junit.Test;

public class NfcSessionTest {
    private final NfcSession<String, String> session = new NfcSession<>();

    @Test
    public void pollThenTagThenFinish() {
        int run = session.startPoll("call-1");
        assertThrows(IllegalStateException.class, session::requireTag);
        assertEquals("call-1", session.onTag(run, "tag-A"));
        assertEquals(NfcSession.State.HOLDING, session.state());
        assertEquals("tag-A", session.requireTag());
        // A second tag in the same run is not taken: the first one is held.
        assertNull(session.onTag(run, "tag-B"));
        assertNull(session.finish());
        assertEquals("tag-A", session.takeReleased());
        assertNull(session.takeReleased());
        assertThrows(IllegalStateException.class, session::requireTag);
    }

    @Test
    public void oneRunAtATime() {
        session.startPoll("call-1");
        assertThrows(IllegalStateException.class, () -> session.startPoll("call-2"));
        assertThrows(IllegalArgumentException.class, () -> new NfcSession<String, String>().startPoll(null));
    }

    @Test
    public void timeoutAndFinishAnswerTheWaitingPoll() {
        int run = session.startPoll("call-1");
        assertEquals("call-1", session.onTimeout(run));
        assertEquals(NfcSession.State.IDLE, session.state());
        assertNull(session.onTag(run, "late-tag"));

        session.startPoll("call-2");
        assertEquals("call-2", session.finish());
        assertEquals(NfcSession.State.IDLE, session.state());
    }

    @Test
    public void eventsOfAnEndedRunAreIgnored() {
        int first = session.startPoll("call-1");
        session.finish();
        int second = session.startPoll("call-2");
        assertNull(session.onTimeout(first));
        assertNull(session.onTag(first, "stale"));
        assertEquals("call-2", session.onTag(second, "tag"));
    }
}
