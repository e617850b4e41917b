/*
 * Reads the stored application, then either tells an individual that no licence is needed or shows
 * a form for the name, the code, the address and a photo. The fields show the person's edits laid
 * over the stored record, so nothing is copied into state when the reading arrives. A photo is
 * uploaded as soon as it is chosen and leaves a key behind, which saving sends along with the
 * cleaned fields. A successful save sets a flag that is handed to the return hook together with a
 * delay.
 */
import { useRef, useState } from 'react';
import { applyApi } from '../../app/api/applyApi';
import { useLoad } from '../../app/useLoad';
import { errorMessage } from '../../app/errorMessage';
import {
  Card,
  ErrorLine,
  FieldLabel,
  PrimaryButton,
  SecondaryButton,
  TextField,
  errorFor,
  textStyles,
} from '../../ui/classic';
import { prepareUploadImage } from '../../ui/prepareUploadImage';
import { filled, member, text, yes } from '../wireRead';
import { StepPage, useStepReturn } from '../StepPage';
import {
  LICENSE_MAX,
  LICENSE_TEXTS,
  RETURN_DELAY_MS,
  cleanCode,
  licenseProblem,
  storedAddress,
} from './licenseForm';
import { applyStateRead } from './licenseReads';
import '../onboarding.css';

type Field = 'name' | 'code' | 'address';

export default function LicenseScreen() {
  const state = useLoad(applyStateRead.key, applyStateRead.read);
  const license = member(state.data, 'license');
  const submitted = yes(member(license, 'submitted'));

  // Holds only the fields changed by hand; a missing key means the stored value applies.
  const [edits, setEdits] = useState<Partial<Record<Field, string>>>({});
  // Key of a photo uploaded during this visit. An empty string means there is none, which is
  // enough only when the record is already submitted.
  const [imageKey, setImageKey] = useState('');
  const [newPreview, setNewPreview] = useState('');
  // Shared by the upload and the save. While it is true the photo buttons and the save button are
  // disabled, so a save cannot go out with the previous key while a new photo is on its way.
  const [busy, setBusy] = useState(false);
  const [uploadError, setUploadError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  // Stands before the early returns below, because hooks must run in the same order on each
  // render.
  const { target, fromProfile, goBack } = useStepReturn(saved, RETURN_DELAY_MS);
  const camera = useRef<HTMLInputElement>(null);
  const album = useRef<HTMLInputElement>(null);

  // ?? lets an edit of '' win. With ||, clearing a field that has a stored value would bring the
  // old text straight back.
  const fields: Record<Field, string> = {
    name: edits.name ?? text(member(license, 'biz_name')),
    code: edits.code ?? text(member(license, 'biz_uscc')),
    address: edits.address ?? text(member(license, 'biz_address')),
  };
  const stored = filled(member(license, 'image_url'));
  // A photo from this visit goes before the stored one. With neither, the string is empty, no
  // picture is drawn and the buttons offer a first photo instead of a replacement.
  const preview = newPreview || (stored ? storedAddress(stored) : '');

  // The subject type is unknown until the reading is in, and the form could otherwise flash up for
  // an individual.
  if (state.loading) return <StepPage title="营业执照" onBack={goBack} loading />;

  // Only this exact value closes the form. A failed reading yields no type and falls through, so
  // the form appears together with the load error.
  if (text(member(member(state.data, 'subject'), 'type')) === 'individual') {
    return (
      <StepPage title="营业执照" note="当前合作身份是「个人」，不需要提交营业执照" onBack={goBack}>
        <Card>
          <p className="ob-line">个人身份以自然人签约，责任主体是你本人，没有营业执照这一项。</p>
          {fromProfile ? (
            <p className="ob-line">
              如需改为「个体工商户」，请通过「联系我们」提出变更申请，由平台核实后处理。
            </p>
          ) : (
            <>
              <p className="ob-line">
                如果你已经办好了营业执照，可以回到申请页把身份改为「个体工商户」，再回来上传执照。
              </p>
              <p className="ob-sub">提交审核前可随时切换身份，提交后不可修改。</p>
            </>
          )}
        </Card>
        <PrimaryButton onClick={goBack}>{target.backLabel}</PrimaryButton>
      </StepPage>
    );
  }

  // The updater form builds on the latest edits, so quick changes to two fields do not overwrite
  // each other.
  const set = (field: Field, value: string) => setEdits((e) => ({ ...e, [field]: value }));

  // Prepares the file, uploads it and only then takes over the key and the preview, so a failure
  // at either stage leaves the earlier photo in place. An input without a file passes undefined on
  // to prepareUploadImage.
  const choose = async (file: File | undefined) => {
    setUploadError(null);
    setBusy(true);
    try {
      const image = await prepareUploadImage(file);
      const uploaded = await applyApi.uploadLicenseImage(image);
      setImageKey(text(member(uploaded, 'key')));
      setNewPreview(image);
    } catch (e) {
      setUploadError(errorMessage(e, LICENSE_TEXTS.uploadFailed));
    } finally {
      setBusy(false);
      // The same photo can be chosen again.
      if (camera.current) camera.current.value = '';
      // Both inputs are emptied because the function is not told which of them the file came from.
      if (album.current) album.current.value = '';
    }
  };

  const save = async () => {
    setError(null);
    // Checks what the fields show, stored values included, before anything is sent. A first save
    // needs a new photo; a submitted record passes without one.
    const problem = licenseProblem({
      name: fields.name,
      code: fields.code,
      newPhoto: imageKey !== '',
      submitted,
    });
    if (problem) {
      // The text doubles as the marker: the name and code fields compare error with the
      // LICENSE_TEXTS constants to see which is invalid, so it must be stored unchanged.
      setError(problem);
      return;
    }
    setBusy(true);
    try {
      // The code is trimmed and raised again because cleanCode runs only on input, and a value
      // taken from the record has not been through it.
      await applyApi.saveLicense({
        biz_name: fields.name.trim(),
        biz_uscc: fields.code.trim().toUpperCase(),
        biz_address: fields.address.trim(),
        image_key: imageKey,
      });
      // busy stays true after success. The photo buttons look at busy alone, so this keeps them
      // disabled until the screen is left; only a failure releases it.
      setSaved(true);
    } catch (e) {
      setError(errorMessage(e, LICENSE_TEXTS.saveFailed));
      setBusy(false);
    }
  };

  // The hidden file inputs are opened by the two photo buttons through their refs. The lower error
  // line prefers error to the load message, which shows again once a new save clears error.
  return (
    <StepPage
      title="营业执照"
      note="上传执照照片，核对名称与统一社会信用代码；平台审核执照原件"
      onBack={goBack}
    >
      {saved ? (
        <Card className="ob-pale">
          <p className="ob-line ob-ok" role="status">
            执照信息已保存 ✓ 正在返回…
          </p>
        </Card>
      ) : null}
      {submitted ? (
        <Card className="ob-pale">
          <div className={textStyles.cardTitle}>已提交，等待平台审核</div>
          <p className="ob-sub">审核期间可以修改；提交申请后则不可再改。</p>
        </Card>
      ) : null}
      <Card>
        <FieldLabel htmlFor="license-name">营业执照名称</FieldLabel>
        <TextField
          id="license-name"
          placeholder="与执照逐字一致，例：广州市天河区XX美容店"
          maxLength={LICENSE_MAX.name}
          value={fields.name}
          onChange={(v) => set('name', v)}
          {...errorFor(error === LICENSE_TEXTS.nameMissing, 'license-error')}
        />
        <FieldLabel htmlFor="license-code">统一社会信用代码</FieldLabel>
        <TextField
          id="license-code"
          placeholder="18 位，执照右上角"
          // The 18 count what is kept: a code pasted with blanks or hyphens must not be cut first.
          autoComplete="off"
          value={fields.code}
          onChange={(v) => set('code', cleanCode(v))}
          {...errorFor(error === LICENSE_TEXTS.codeInvalid, 'license-error')}
        />
        <FieldLabel htmlFor="license-address">经营场所</FieldLabel>
        <TextField
          id="license-address"
          placeholder="选填，与执照上的经营场所一致"
          maxLength={LICENSE_MAX.address}
          value={fields.address}
          onChange={(v) => set('address', v)}
        />
      </Card>
      <Card>
        <div className={textStyles.cardTitle}>执照照片</div>
        <p className="ob-sub">
          可以现场拍照，也可以从相册选已有照片。四角完整、文字清晰可读。 上传前会自动压缩，原图不必先裁剪。
        </p>
        {preview ? <img className="ob-preview" src={preview} alt="营业执照照片" /> : null}
        <input
          ref={camera}
          className="ob-hidden-input"
          type="file"
          accept="image/*"
          capture="environment"
          aria-label="拍摄营业执照"
          onChange={(e) => void choose(e.target.files?.[0])}
        />
        <input
          ref={album}
          className="ob-hidden-input"
          type="file"
          accept="image/*"
          aria-label="选择营业执照照片"
          onChange={(e) => void choose(e.target.files?.[0])}
        />
        <div className="ob-row">
          <SecondaryButton disabled={busy} onClick={() => camera.current?.click()}>
            {preview ? '重新拍照' : '拍照'}
          </SecondaryButton>
          <SecondaryButton disabled={busy} onClick={() => album.current?.click()}>
            {preview ? '重新选择' : '从相册选择'}
          </SecondaryButton>
        </div>
        {busy && !saved ? (
          <p className="ob-sub" role="status" style={{ marginTop: 8 }}>
            {LICENSE_TEXTS.busy}
          </p>
        ) : null}
        <ErrorLine>{uploadError}</ErrorLine>
      </Card>
      <ErrorLine id="license-error">{error ?? state.error}</ErrorLine>
      <div className="ob-actions">
        <PrimaryButton disabled={busy || saved} onClick={() => void save()}>
          {saved ? '已保存' : busy ? '保存中…' : '保存并返回'}
        </PrimaryButton>
        <SecondaryButton onClick={goBack}>{target.backLabel}</SecondaryButton>
      </div>
    </StepPage>
  );
}
