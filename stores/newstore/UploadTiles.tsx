import { useId, useRef } from 'react';
import { Panel } from '../../ui/panel';
import type { Tiles } from './newStore';
import { UPLOAD_SLOTS } from './uploadSlots';

export function UploadTiles({
  tiles,
  onOpen,
  onPicked,
}: {
  tiles: Tiles;
  /** Asked before the picker opens; false keeps it shut. */
  onOpen: (kind: string) => boolean;
  onPicked: (kind: string, file: File) => void;
}) {
  const pickers = useRef<Record<string, HTMLInputElement | null>>({});
  // A tile whose upload failed is described by its line under the tiles.
  const lineId = `${useId()}-failed`;
  const lineOf = (kind: string) => `${lineId}-${kind}`;
  const failed = UPLOAD_SLOTS.filter((s) => {
    const t = tiles[s.material_type];
    return t && !t.path && !t.busy && t.error;
  });
  return (
    <Panel title="资质材料" note="三张都要传，缺一项无法提交" accent="gold">
      <div className="p2-ns-tiles">
        {UPLOAD_SLOTS.map((slot) => {
          const tile = tiles[slot.material_type];
          const tag = tile.path ? ['已上传', 'is-done'] : tile.busy ? ['处理中', 'is-busy'] : ['待上传', ''];
          const hint = tile.preview ? '' : tile.busy ? '上传中…' : '点击拍照 / 选图';
          // The name says what the tile shows, in the order it is read: the caption (drawn under the face),
          // the state on the corner, then the line inside.
          const hasFailed = failed.includes(slot);
          return (
            <div key={slot.material_type}>
              <button
                type="button"
                className={tile.busy ? 'p2-ns-tile is-busy' : 'p2-ns-tile'}
                aria-label={hint ? `${slot.label}：${tag[0]}，${hint}` : `${slot.label}：${tag[0]}`}
                aria-describedby={hasFailed ? lineOf(slot.material_type) : undefined}
                onClick={() => {
                  if (onOpen(slot.material_type)) pickers.current[slot.material_type]?.click();
                }}
              >
                <span className="p2-ns-tile-caption">{slot.label}</span>
                <span className="p2-ns-tile-face">
                  {/* On the photo's corner, so a label of two lines never moves it. */}
                  <span className={tag[1] ? `p2-ns-tag ${tag[1]}` : 'p2-ns-tag'}>{tag[0]}</span>
                  {tile.preview ? (
                    <img src={tile.preview} alt={slot.label} />
                  ) : (
                    <>
                      <span className="p2-ns-plus" aria-hidden="true">
                        ＋
                      </span>
                      {hint}
                    </>
                  )}
                </span>
              </button>
              <input
                ref={(el) => {
                  pickers.current[slot.material_type] = el;
                }}
                className="p2-ns-picker"
                type="file"
                accept="image/*"
                data-kind={slot.material_type}
                aria-hidden="true"
                tabIndex={-1}
                onChange={(e) => {
                  const file = e.target.files?.[0];
                  // Cleared each time, so the same photo can be picked again after a failure.
                  e.target.value = '';
                  if (file) onPicked(slot.material_type, file);
                }}
              />
            </div>
          );
        })}
      </div>
      {failed.map((s) => (
        <div key={s.material_type} className="p2-bind-error" role="alert" id={lineOf(s.material_type)}>
          {s.label}：{tiles[s.material_type].error}
        </div>
      ))}
      <p className="p2-bind-hint">{UPLOAD_SLOTS.map((s) => s.hint).join('；')}</p>
    </Panel>
  );
}
