/*
 * Holds the draft of a new ticket in local state and sends it, while the page that renders it owns
 * the error and success lines. Chosen files go to addScreenshots together with functions to
 * prepare, annotate, upload and attach an image; an attached one lands in shots, and its key goes
 * out with the ticket. Annotation runs through the marking state, which opens a dialog and hands
 * its result back to the waiting upload. Submitting is refused while files are still under way, so
 * a ticket can't leave without a screenshot the partner is still adding.
 */
import { useRef, useState } from 'react';
import { partnerApi } from '../app/api/partnerApi';
import { errorMessage } from '../app/errorMessage';
import { Card, FieldLabel, PrimaryButton, TextField, errorFor, textStyles } from '../ui/classic';
import { prepareUploadImage } from '../ui/prepareUploadImage';
import AnnotationDialog from './AnnotationDialog';
import {
  ANONYMOUS_CATEGORY,
  CATEGORIES,
  DEFAULT_CATEGORY,
  MAX_SHOTS,
  MIN_BODY,
  TEXTS,
  bodyTooShort,
  problemField,
  submission,
  uploadKeyOf,
} from './feedback';
import { addScreenshots, type Shot } from './screenshots';

/**
 * The image now in the dialog, with the resolver of the promise that annotate returned for it.
 */
interface Marking {
  src: string;
  resolve(result: string | null): void;
}

/**
 * The new-ticket form. It stays mounted while folded away, so a half-written ticket survives closing it;
 * the page shows its error line and success text, told through the callbacks.
 */
export default function FeedbackForm({
  open,
  initialContact,
  onStart,
  onError,
  onSubmitted,
  error,
  errorId,
}: {
  open: boolean;
  /** The partner's phone from `me`, until the field is edited. */
  initialContact: string;
  /** A submission begins: the page clears its error and success text. */
  onStart(): void;
  onError(message: string): void;
  onSubmitted(answer: unknown): void;
  /** What the page's error line shows of the form's errors, and that line's id. */
  error: string | null;
  errorId: string;
}) {
  const [category, setCategory] = useState(DEFAULT_CATEGORY);
  const [body, setBody] = useState('');
  // Null means the field was never edited, so initialContact still shows when it arrives after the
  // first render. An empty string is an edit: a partner who clears the field keeps it empty.
  const [contact, setContact] = useState<string | null>(null);
  const [anonymous, setAnonymous] = useState(false);
  const [shots, setShots] = useState<Shot[]>([]);
  const [uploading, setUploading] = useState(false);
  const [shotMessage, setShotMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [marking, setMarking] = useState<Marking | null>(null);
  // A second tap can land before the disabled button is drawn.
  const sending = useRef(false);

  // Derived from the category instead of stored, so the switch locks and unlocks in the same
  // render as the choice.
  const forced = category === ANONYMOUS_CATEGORY;
  const shownContact = contact ?? initialContact;

  const choose = (key: string) => {
    setCategory(key);
    // The switch itself goes on, so it stays on when another category is picked afterwards.
    if (key === ANONYMOUS_CATEGORY) setAnonymous(true);
  };

  // Turns the dialog into something the upload can await: the promise stays open until endMarking
  // settles it. There is one slot, so calls must follow one another; a second call before the
  // first has ended would replace its resolver and leave the first upload waiting for ever.
  const annotate = (src: string) => new Promise<string | null>((resolve) => setMarking({ src, resolve }));
  const endMarking = (result: string | null) => {
    // A url means the partner finished drawing, null that the dialog was cancelled. Without this
    // call the upload would hang and uploading would stay true.
    marking?.resolve(result);
    setMarking(null);
  };

  const add = async (files: File[]) => {
    // An empty choice leaves the upload state as it is.
    if (files.length === 0) return;
    setUploading(true);
    try {
      await addScreenshots(files, shots.length, {
        prepare: prepareUploadImage,
        annotate,
        upload: async (image) => uploadKeyOf(await partnerApi.uploadFeedbackImage(image)),
        // The updater form is needed because this closure lives across several awaits: the shots
        // it captured are those of the render in which the files were chosen, so spreading them
        // would drop shots attached since.
        attach: (shot) => setShots((list) => [...list, shot]),
        say: setShotMessage,
      });
    } finally {
      // Runs after a throw too; otherwise the picker would stay disabled and submit would keep
      // answering that files are uploading.
      setUploading(false);
    }
  };

  const submit = async () => {
    // Read from the ref, because a second tap handled before the next render would still see the
    // old busy value in its closure.
    if (sending.current) return;
    // Comes before the checks, since it clears the error line: called after onError it would wipe
    // the message just set.
    onStart();
    if (bodyTooShort(body)) return onError(TEXTS.tooShort);
    if (uploading) return onError(TEXTS.stillUploading);
    // Set only once both checks have passed. Their early returns skip the finally below, so
    // setting it sooner would lock the form after one refusal.
    sending.current = true;
    setBusy(true);
    try {
      const answer = await partnerApi.submitFeedback(
        submission({ category, body, contact: shownContact, anonymous, keys: shots.map((s) => s.key) }),
      );
      // Reached on success only, so a refused ticket keeps its text and screenshots for another
      // try. Category and contact are left as they were even on success, while the anonymity
      // switch goes back to off.
      setBody('');
      setAnonymous(false);
      setShots([]);
      setShotMessage(null);
      onSubmitted(answer);
    } catch (e) {
      onError(errorMessage(e, TEXTS.submitFailed));
    } finally {
      // Released after success and failure alike, as the form stays mounted and must be able to
      // send again.
      sending.current = false;
      setBusy(false);
    }
  };

  return (
    <>
      {open ? (
        <Card>
          <div className={textStyles.cardTitle}>提交反馈</div>
          <FieldLabel>类型</FieldLabel>
          <div className="fb-cats">
            {CATEGORIES.map((c) => (
              <button
                key={c.key}
                type="button"
                className={category === c.key ? 'fb-cat is-on' : 'fb-cat'}
                aria-pressed={category === c.key}
                onClick={() => choose(c.key)}
              >
                <span className="fb-cat-label">{c.label}</span>
                <span className="fb-cat-desc">{c.description}</span>
              </button>
            ))}
          </div>

          <FieldLabel htmlFor="fb-body">详细说明（至少 {MIN_BODY} 字）</FieldLabel>
          <textarea
            id="fb-body"
            className="fb-textarea"
            value={body}
            maxLength={2000}
            placeholder="发生了什么、在哪一步、期望怎么处理"
            onChange={(e) => setBody(e.target.value)}
            {...errorFor(problemField(error) === 'body', errorId)}
          />

          <FieldLabel htmlFor="fb-contact">联系方式（选填）</FieldLabel>
          <TextField
            id="fb-contact"
            value={shownContact}
            maxLength={64}
            placeholder="手机号或微信号"
            onChange={setContact}
          />

          <label className="fb-switch">
            <input
              type="checkbox"
              role="switch"
              checked={forced || anonymous}
              disabled={forced}
              onChange={(e) => setAnonymous(e.target.checked)}
            />
            <span>
              匿名提交
              {forced ? <span className="fb-switch-note">（举报类固定匿名，不可取消）</span> : null}
            </span>
          </label>

          <FieldLabel>截图（选填，最多 {MAX_SHOTS} 张）</FieldLabel>
          <div className="fb-shots">
            {shots.map((shot, i) => (
              <div key={shot.key} className="fb-shot">
                <img src={shot.url} alt={`截图 ${i + 1}`} />
                <button
                  type="button"
                  className="fb-shot-remove"
                  aria-label={`删除截图 ${i + 1}`}
                  onClick={() => setShots((list) => list.filter((s) => s.key !== shot.key))}
                >
                  ×
                </button>
              </div>
            ))}
            {shots.length < MAX_SHOTS ? (
              <label className={uploading ? 'fb-add is-busy' : 'fb-add'} aria-disabled={uploading}>
                {uploading ? '上传中' : '+ 添加'}
                <input
                  className="fb-picker"
                  type="file"
                  accept="image/jpeg,image/png,image/webp"
                  multiple
                  disabled={uploading}
                  aria-label="添加截图"
                  onChange={(e) => {
                    // Copied into an array before the input is cleared, because clearing the value
                    // also empties its file selection.
                    const files = Array.from(e.target.files ?? []);
                    // Cleared at once, so the same files can be chosen again afterwards.
                    e.target.value = '';
                    void add(files);
                  }}
                />
              </label>
            ) : null}
          </div>
          {shotMessage ? (
            <div className="error-line" role="alert">
              {shotMessage}
            </div>
          ) : null}
          <p className={`${textStyles.noteText} fb-note`}>
            结算单、聊天记录、门店现场都可以拍下来。图片在本机压缩后上传，仅运营与你本人可见。
          </p>
          <PrimaryButton disabled={busy} onClick={() => void submit()}>
            {busy ? '提交中…' : '提交'}
          </PrimaryButton>
        </Card>
      ) : null}
      {marking ? (
        <AnnotationDialog
          src={marking.src}
          hint={TEXTS.annotateHint}
          onCancel={() => endMarking(null)}
          onDone={(url) => endMarking(url)}
        />
      ) : null}
    </>
  );
}
