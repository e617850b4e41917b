/*
 * Shows a partner's identity, payout, licence and district rows, and edits five free-text fields
 * and the avatar. Three reads feed the render: the profile, the application state and, depending
 * on that state, the region change record; the rows are rebuilt from whatever has arrived. Typed
 * text is held apart from the loaded data as a partial overlay, so the form shows the loaded
 * values with the edits laid over them. Saving puts the answer in place of the profile data and
 * drops the overlay, while a picked picture is shrunk and uploaded on its own, without the save
 * button.
 */
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { profileApi } from '../../app/api/profileApi';
import { useLoad } from '../../app/useLoad';
import { errorMessage } from '../../app/errorMessage';
import {
  Badge,
  Card,
  ChipButton,
  ClassicPage,
  ErrorLine,
  FieldLabel,
  InfoRow,
  PageFooter,
  PageHeader,
  PrimaryButton,
  TextField,
  classicColors,
  textStyles,
} from '../../ui/classic';
import { filled, member } from '../wireRead';
import { prepareAvatar } from './prepareAvatar';
import { applyStateRead, profileRead, readsRegionChange, regionChangeRead } from './profileInfoReads';
import {
  PROFILE_FIELDS,
  bankRow,
  fieldLabel,
  fieldsChanged,
  identityRows,
  infoName,
  initial,
  licenseRow,
  loadedFields,
  partnerNumber,
  regionRow,
  statusLabel,
  type FieldKey,
  type Fields,
  type Row,
} from './profileModel';
import '../onboarding.css';
import './profile.css';

/**
 * Draws one model row. When the value ends in its keep part, that tail goes into its own span:
 * "招商银行 **** 5678" with keep "**** 5678" is cut into "招商银行 " and the mask. The 'inert' check tells
 * the two action shapes apart, so only an action with a path becomes a button that navigates.
 */
function RowView({ row, divided }: { row: Row; divided: boolean }) {
  const navigate = useNavigate();
  const action = row.action;
  return (
    <InfoRow
      label={row.label}
      value={
        row.keep && row.value.endsWith(row.keep) ? (
          <>
            {row.value.slice(0, -row.keep.length)}
            <span className="pf-keep">{row.keep}</span>
          </>
        ) : (
          row.value
        )
      }
      tone={row.tone}
      note={row.note}
      divided={divided}
      action={
        !action ? undefined : 'inert' in action ? (
          <span className="pf-inert" aria-disabled="true">
            {action.label}
          </span>
        ) : (
          <ChipButton onClick={() => navigate(action.path)}>{action.label}</ChipButton>
        )
      }
    />
  );
}

/** The partner's verified data, payout account, licence and districts, five free fields and the avatar. */
export default function ProfileInfoScreen() {
  const navigate = useNavigate();
  const profile = useLoad(profileRead.key, profileRead.read, { fallback: '读取个人信息失败' });
  const state = useLoad(applyStateRead.key, applyStateRead.read);
  // The key is worked out again on each render: until the state record arrives the session's
  // record decides, and an is_active flag in the state can then turn the key from null to the
  // region read's or back.
  const change = useLoad(readsRegionChange(state.data) ? regionChangeRead.key : null, regionChangeRead.read);

  // Holds only fields typed into since the last successful save. An untouched field has no key
  // here and keeps following the loaded profile.
  const [edits, setEdits] = useState<Partial<Fields>>({});
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // The address answered by the latest upload. It wins over the profile's avatar_url, because
  // changeAvatar leaves the profile data as it was.
  const [avatar, setAvatar] = useState<string | null>(null);
  // A failed save or upload, shown in place of the profile's load error. Both actions clear error
  // and success before they start, so an earlier outcome does not stand beside the new one.
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const picker = useRef<HTMLInputElement>(null);

  const p = profile.data;
  const loaded = loadedFields(p);
  // An edit wins even when it is empty: a loaded hobby "摄影" with edits { hobby: '' } gives '', so
  // clearing a field is a change that can be saved.
  const edited = { ...loaded, ...edits } as Fields;
  // Compares values, not whether edits has keys: text typed and then put back gives false, and the
  // save button is disabled again.
  const changed = fieldsChanged(edited, loaded);
  // Follows the nickname while it is being typed, and drops back to the verified name once the
  // field is blank.
  const name = infoName(edited.nickname, p);
  const avatarUrl = avatar ?? filled(member(p, 'avatar_url'));
  const status = statusLabel(member(p, 'status'));

  const save = async () => {
    setError(null);
    setSuccess(null);
    setSaving(true);
    try {
      // All five fields are sent, not just the edited ones. If the call throws, the next three
      // lines are skipped, so the typed text stays in the form for another try.
      const saved = await profileApi.save(edited);
      profile.setData(saved);
      // With the saved answer now the loaded profile, the overlay can go; left in place it would
      // keep covering what the answer holds for those fields.
      setEdits({});
      setSuccess('已保存');
    } catch (e) {
      setError(errorMessage(e, '保存失败'));
    } finally {
      setSaving(false);
    }
  };

  // Runs when the file input changes. A missing or unusable file makes prepareAvatar throw before
  // anything is uploaded, so the catch reports it and the current picture stays.
  const changeAvatar = async (file: File | undefined) => {
    setError(null);
    setSuccess(null);
    setUploading(true);
    try {
      const image = await prepareAvatar(file);
      const answer = await profileApi.uploadAvatar(image);
      setAvatar(filled(member(answer, 'avatar_url')));
      setSuccess('头像已更新');
    } catch (e) {
      setError(errorMessage(e, '头像上传失败'));
    } finally {
      setUploading(false);
      // Browsers fire no change event when the chosen file equals the current one, so the input is
      // emptied to let the same picture be tried again. The ref is null if the screen has been
      // left meanwhile.
      if (picker.current) picker.current.value = '';
    }
  };

  // The order is fixed however the reads finish: identity, then bank and licence from the
  // application state, then districts. A read without data leaves its rows out, and nothing shows
  // before the profile is in.
  const rows: Row[] = [];
  if (p !== undefined) {
    rows.push(...identityRows(p));
    if (state.data !== undefined) {
      rows.push(bankRow(state.data));
      const license = licenseRow(state.data, p);
      if (license) rows.push(license);
    }
    if (change.data !== undefined) rows.push(regionRow(change.data));
  }

  return (
    <ClassicPage>
      <PageHeader title="我的信息" onBack={() => navigate('/profile')} />
      <div className="page-body">
        <ErrorLine>{error ?? profile.error}</ErrorLine>
        {success ? (
          <p className="pf-success" role="status">
            {success}
          </p>
        ) : null}
        {p === undefined ? (
          profile.error ? null : (
            <Card>加载中…</Card>
          )
        ) : (
          <>
            <Card>
              <div className="pf-head">
                <button
                  type="button"
                  className="pf-avatar"
                  aria-label="更换头像"
                  disabled={uploading}
                  onClick={() => picker.current?.click()}
                >
                  {/* The initial stands in for the picture, drawn from an attribute: it is no part of the button's name. */}
                  {avatarUrl ? (
                    <img src={avatarUrl} alt="" />
                  ) : (
                    <span className="pf-avatar-initial" data-initial={initial(name)} />
                  )}
                  <span className="pf-avatar-overlay">{uploading ? '…' : '换'}</span>
                </button>
                <input
                  ref={picker}
                  className="ob-hidden-input"
                  type="file"
                  accept="image/jpeg,image/png,image/webp"
                  aria-label="选择头像图片"
                  onChange={(e) => void changeAvatar(e.target.files?.[0])}
                />
                <div className="pf-who">
                  <div className="pf-name">{name}</div>
                  <div className="pf-badges">
                    <Badge className="ob-cap" color={classicColors.info}>
                      {partnerNumber(p, null)}
                    </Badge>
                    {status ? (
                      <Badge
                        className="ob-cap"
                        color={status === '合作中' ? classicColors.ok : classicColors.warn}
                      >
                        {status}
                      </Badge>
                    ) : null}
                  </div>
                </div>
              </div>
            </Card>

            <Card>
              <h2 className={textStyles.cardTitle}>身份信息</h2>
              {rows.map((row, i) => (
                <RowView key={row.label} row={row} divided={i > 0} />
              ))}
              <p className="ob-sub" style={{ marginTop: 8 }}>
                姓名、手机号、证件号码不可自行修改，有误请在「联系我们」提交更正。
              </p>
            </Card>

            <Card>
              <h2 className={textStyles.cardTitle}>完善个人信息</h2>
              <p className="ob-sub">
                会展示在你的个人资料里，<strong>店长签约前可见</strong>。
              </p>
              {PROFILE_FIELDS.map((f) => {
                const id = `profile-${f.key}`;
                const value = edited[f.key];
                // Merges into the previous edits instead of replacing them, so typing in one field
                // keeps what was typed in the others.
                const set = (text: string) => setEdits((e) => ({ ...e, [f.key as FieldKey]: text }));
                return (
                  <div key={f.key}>
                    <FieldLabel htmlFor={id}>{fieldLabel(f, value)}</FieldLabel>
                    {f.multiline ? (
                      <textarea
                        id={id}
                        className="text-field ob-textarea"
                        placeholder={f.placeholder}
                        maxLength={f.max}
                        value={value}
                        onChange={(e) => set(e.target.value)}
                      />
                    ) : (
                      <TextField
                        id={id}
                        placeholder={f.placeholder}
                        maxLength={f.max}
                        value={value}
                        onChange={set}
                      />
                    )}
                  </div>
                );
              })}
            </Card>
            <PrimaryButton disabled={!changed || saving} onClick={() => void save()}>
              {saving ? '保存中…' : changed ? '保存' : '已是最新'}
            </PrimaryButton>
          </>
        )}
      </div>
      <PageFooter />
    </ClassicPage>
  );
}
