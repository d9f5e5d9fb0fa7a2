import {
  forwardRef,
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Alert, Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { afterNextPaint, withNextChange } from './afterPaint';
import { drawNow } from './drawNow';
import { PressOpacity } from './feedback/PressOpacity';
import { useLayoutSize } from './layout';
import { theme } from './theme';
import { WebDialog } from './WebDialog';

export type ConfirmRequest = {
  title: string;
  message: string;
  cancelText?: string;
  confirmText?: string;
};

type Pending = ConfirmRequest & {
  cancelText: string;
  confirmText: string;
  settle: (confirmed: boolean) => void;
};

type ConfirmHostHandle = { ask: (request: Pending) => void };

/**
 * How long a confirmed alert may stay while it waits for the page's next change to close with:
 * the busy overlay's delay, so an answer that takes longer closes it with the overlay.
 */
const CLOSED_WITHIN_MS = 100;

/**
 * A two-button alert that resolves true on confirm and false on cancel or dismissal.
 * Phones show the system alert; on the web, where `Alert.alert` does nothing, the
 * same alert is a modal: put `view` in the screen's tree.
 */
export function useConfirm() {
  const host = useRef<ConfirmHostHandle>(null);

  const confirm = useCallback((request: ConfirmRequest) => {
    const cancelText = request.cancelText ?? '取消';
    const confirmText = request.confirmText ?? '确认';
    return new Promise<boolean>((resolve) => {
      if (Platform.OS !== 'web') {
        Alert.alert(
          request.title,
          request.message,
          [
            { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
            { text: confirmText, onPress: () => resolve(true) },
          ],
          { cancelable: true, onDismiss: () => resolve(false) },
        );
        return;
      }
      // Without the view in the tree nobody could answer: that is a refusal, not a wait.
      if (!host.current) return resolve(false);
      host.current.ask({ ...request, cancelText, confirmText, settle: resolve });
    });
  }, []);

  // The open question is the host's own state: asking and answering redraw the alert alone,
  // not the screen around it.
  const view = useMemo(() => (Platform.OS === 'web' ? <ConfirmHost ref={host} /> : null), []);
  return { confirm, view };
}

/**
 * The question shown last, and whether it is open. A closed question stays in the tree, hidden:
 * the next one then only changes its texts and shows it, instead of building the alert again.
 */
type Asked = { question: Pending; open: boolean } | null;

const ConfirmHost = forwardRef<ConfirmHostHandle>(function ConfirmHost(_props, ref) {
  const [asked, setAsked] = useState<Asked>(null);
  const shown = useRef<Pending | null>(null);
  useImperativeHandle(ref, () => {
    const close = () => setAsked((current) => current && { ...current, open: false });
    return {
      ask: (request) => {
        // A newer question replaces the one still open (a second press of the same button):
        // the older one ends as cancelled, so its caller is never left waiting.
        shown.current?.settle(false);
        const next: Pending = {
          ...request,
          settle: (confirmed) => {
            if (shown.current === next) {
              shown.current = null;
              // A confirmation closes with the page's next change (the busy overlay, the toast),
              // drawn in the same frame, not within the press that gave it: the press then
              // leaves no frame to draw, and Chromium does not hold back the answer to the
              // request it starts (see `PressOpacity.web.tsx`), which would otherwise also wait
              // behind a frame that shows only the alert going. A cancel starts none and closes
              // at once, so the focus its caller moves on to is not taken back by the open modal.
              if (!confirmed) close();
              else
                withNextChange(() => {
                  if (shown.current === null) drawNow(close);
                }, CLOSED_WITHIN_MS);
            }
            request.settle(confirmed);
          },
        };
        shown.current = next;
        // Drawn within the step that asks (a lookup's answer): a frame Chromium starts first
        // would show nothing new, and the alert would wait for the one after it.
        drawNow(() => setAsked({ question: next, open: true }));
      },
    };
  }, []);
  // A screen closing with the question open answers it: its caller moves on.
  useEffect(() => () => shown.current?.settle(false), []);
  // The buttons and keys answer the question open now, if any: one function for every question,
  // so that a new one redraws only the alert's texts.
  const answer = useCallback((confirmed: boolean) => shown.current?.settle(confirmed), []);
  return asked ? <ConfirmModal question={asked.question} open={asked.open} answer={answer} /> : null;
});

/**
 * Keys of the web modal, as on the phones' alerts: return confirms (a handheld scanner's
 * return key goes on with the lend), Escape cancels. Taken before the focused element sees
 * them, so a return key on "取消" cannot cancel instead; no key reaches the page behind.
 */
function useConfirmKeys(answer: Answer, open: boolean, question: Pending) {
  const box = useRef<View>(null);
  const confirmButton = useRef<View>(null);
  const isOpen = useRef(open);
  isOpen.current = open;
  useLayoutEffect(() => {
    // The focus starts on the button the return key presses, not on the first one, "取消";
    // a newer question takes it there again. Once the alert is drawn: moving the focus lays
    // the page out and blurs the field behind, and the keys are taken meanwhile.
    if (open && Platform.OS === 'web')
      afterNextPaint(() => {
        if (isOpen.current) confirmButton.current?.focus?.();
      });
  }, [open, question]);
  // A layout effect: in place as soon as the modal is in the page, before a key can reach it.
  useLayoutEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      const inBox =
        event.target instanceof Node && (box.current as unknown as Node | null)?.contains(event.target);
      const answers = (event.key === 'Enter' || event.key === 'Escape') && !event.isComposing;
      if (!answers && inBox) return;
      event.preventDefault();
      event.stopPropagation();
      if (answers) answer(event.key === 'Enter');
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [open, answer]);
  return { box, confirmButton };
}

type Answer = (confirmed: boolean) => void;

function ConfirmModal({ question, open, answer }: { question: Pending; open: boolean; answer: Answer }) {
  const { width } = useLayoutSize();
  const { box, confirmButton } = useConfirmKeys(answer, open, question);
  const { title, message, cancelText, confirmText } = question;
  const boxWidth = Math.min(300, width - 60);
  // The same box while the alert only opens or closes: the dialog around it then draws nothing new.
  const content = useMemo(
    () => (
      <ConfirmBox
        {...{ title, message, cancelText, confirmText, answer, box, confirmButton }}
        width={boxWidth}
      />
    ),
    [title, message, cancelText, confirmText, answer, box, confirmButton, boxWidth],
  );
  return (
    <WebDialog label={title} open={open} onRequestClose={() => answer(false)}>
      {content}
    </WebDialog>
  );
}

/** The alert's box: opening and closing the dialog around it leave it as it is. */
const ConfirmBox = memo(function ConfirmBox({
  title,
  message,
  cancelText,
  confirmText,
  answer,
  width,
  box,
  confirmButton,
}: ConfirmRequest & { cancelText: string; confirmText: string; answer: Answer; width: number } & ReturnType<
    typeof useConfirmKeys
  >) {
  const cancel = useCallback(() => answer(false), [answer]);
  const confirm = useCallback(() => answer(true), [answer]);
  return (
    <View ref={box} style={[styles.box, { width }]} accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.buttons}>
        <AlertButton text={cancelText} textStyle={styles.cancel} onPress={cancel} />
        <View style={styles.divider} />
        <AlertButton
          text={confirmText}
          textStyle={styles.confirm}
          onPress={confirm}
          buttonRef={confirmButton}
        />
      </View>
    </View>
  );
});

const AlertButton = memo(function AlertButton({
  text,
  textStyle,
  onPress,
  buttonRef,
}: {
  text: string;
  textStyle: TextStyle;
  onPress: () => void;
  buttonRef?: RefObject<View | null>;
}) {
  return (
    <PressOpacity
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      ref={buttonRef}
    >
      <Text style={textStyle}>{text}</Text>
    </PressOpacity>
  );
});

const styles = StyleSheet.create({
  box: { backgroundColor: theme.surface, borderRadius: 12 },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: theme.text,
    textAlign: 'center',
    marginTop: 20,
    marginHorizontal: 16,
  },
  message: {
    fontSize: 14,
    color: theme.bodyText,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 20,
    marginHorizontal: 16,
  },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border },
  button: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: theme.border },
  cancel: { fontSize: 16, color: theme.dimText },
  confirm: { fontSize: 16, color: theme.mainColor, fontWeight: '600' },
});
