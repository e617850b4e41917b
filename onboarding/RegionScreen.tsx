/*
 * Lets a person choose districts and send them, either as a step of the application or as a change
 * to regions already in force. The query string picks the mode, and the mode settles whether
 * anything is loaded first, which API gets the list and where the page goes afterwards. The chips,
 * the search results and the province tree are three views of one selection array, and a tap in
 * any of them goes through the same toggle. Failures from loading, toggling and saving share one
 * error line.
 */
import { useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import {
  Badge,
  Card,
  ClassicPage,
  ErrorLine,
  PageFooter,
  PageHeader,
  PrimaryButton,
  SecondaryButton,
  TextField,
  classicColors,
  textStyles,
} from '../ui/classic';
import { applyApi } from '../app/api/applyApi';
import { regionChangeApi } from '../app/api/regionChangeApi';
import { useLoad } from '../app/useLoad';
import { useAlive } from '../app/useAlive';
import { errorMessage } from '../app/errorMessage';
import table from './regions.json';
import {
  REGION_LIMIT,
  SEARCH_LIMIT,
  chipLabel,
  countInProvince,
  groupKey,
  picksFromWire,
  saveLabel,
  searchRegions,
  selectionForServer,
  toggleRegion,
  type RegionPick,
} from './regionSelection';
import { isObject } from './wire';
import { fromProfile, regionChangeRead } from './regionReads';
import './apply.css';
import OfflineLine from '../ui/OfflineLine';

export default function RegionScreen() {
  const navigate = useNavigate();
  // The query through the location: useSearchParams would pull more of the router into the shared chunk.
  const query = useLocation().search;
  // The mode is worked out from the URL on every render instead of being held in state, so a
  // reload keeps it.
  const profile = fromProfile(new URLSearchParams(query));
  // Shared by the header's back arrow, the return button and a successful save, so all three leave
  // to the same page.
  const target = profile ? '/profile/info' : '/apply';

  // Picks are told apart by `adcode`: it is the chip key and the value looked up for the selected
  // marks. The order of this array is the order of the chips.
  const [selection, setSelection] = useState<RegionPick[]>([]);
  // Holds one province name, so at most one province is open; the empty string means all are
  // closed.
  const [openProvince, setOpenProvince] = useState('');
  const [openGroup, setOpenGroup] = useState('');
  const [search, setSearch] = useState('');
  // One slot for three sources, where the newest message replaces the older one. The offline line
  // near the save button compares this text with the read's own error, so it shows only while the
  // message on screen is still the loading failure.
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const alive = useAlive();

  // Profile mode starts from the regions in force; the application starts empty every time.
  const current = useLoad(profile ? regionChangeRead.key : null, regionChangeRead.read, {
    fallback: '读取当前区域失败',
  });
  // The read's outcome is taken in while it is drawn: the regions in force become the selection, a failure
  // goes to the error line; from then on both are the person's to change.
  const [taken, setTaken] = useState<{ data: unknown; error: string | null }>({
    data: undefined,
    error: null,
  });
  // Setting state during render makes React run the component again before its children are drawn,
  // so the old selection is not painted first. This is sound only because `taken` is updated in
  // the same pass: when data arrives, it differs from the stored `undefined`, is recorded, and the
  // next pass finds both sides equal and skips the block. Without that update the render would
  // loop.
  if (current.data !== taken.data || current.error !== taken.error) {
    setTaken({ data: current.data, error: current.error });
    // Data is compared on its own here, so a change in the error alone does not overwrite picks
    // the person has edited since. The object check has to come before `.current` is read from an
    // untyped answer.
    if (current.data !== taken.data && isObject(current.data))
      setSelection(picksFromWire(current.data.current));
    if (current.error !== taken.error && current.error) setError(current.error);
  }

  // The table is a module constant, so the search text is the only dependency; toggling a region
  // or opening a province does not search again.
  const results = useMemo(() => searchRegions(table, search), [search]);
  // A set of codes makes the selected check of each row a direct lookup instead of a scan through
  // the selection.
  const chosen = useMemo(() => new Set(selection.map((s) => s.adcode)), [selection]);

  // The next list and the message come from one call and are stored together. The message is set
  // after every toggle, so a later tap also replaces a loading or saving failure left on the line.
  function toggle(pick: RegionPick) {
    const next = toggleRegion(selection, pick);
    setSelection(next.selection);
    setError(next.error);
  }

  // The open city group is dropped first, so a province always unfolds with its cities collapsed.
  // Tapping the open province closes it; tapping another moves the opening there.
  function tapProvince(name: string) {
    setOpenGroup('');
    setOpenProvince((open) => (open === name ? '' : name));
  }

  async function save() {
    // The same conditions that disable the button, repeated so that a call made while a save is
    // running, or with nothing chosen, sends no request.
    if (saving || selection.length === 0) return;
    setError('');
    setSaving(true);
    try {
      const list = selectionForServer(selection);
      // Profile mode files a change request, and the page's note says the old regions stay valid
      // during its review; the application stores the list directly.
      if (profile) await regionChangeApi.submit(list, null);
      else await applyApi.saveRegions(list);
      // Left while saving: the person is somewhere else by now and stays there.
      if (alive.current) void navigate(target, { replace: true });
    } catch (e) {
      // `saving` is released only on failure, which lets the same selection be sent again. After
      // success it stays set, so the button remains disabled until the page is replaced.
      setError(errorMessage(e, '保存失败'));
      setSaving(false);
    }
  }

  // Decides whether the result area is drawn at all: a search of blanks alone shows neither rows
  // nor the no-match text.
  const trimmed = search.trim();

  return (
    <ClassicPage>
      <PageHeader
        title={profile ? '修改负责区域' : '选择负责区域'}
        note={
          profile
            ? `可多选，最多 ${REGION_LIMIT} 个区县。提交后由平台审核，通过后按新区域开展业务（审核期间原区域继续有效）`
            : `可多选，最多 ${REGION_LIMIT} 个区县。审核通过后按此区域开展业务`
        }
        onBack={() => navigate(target)}
      />
      <div className="page-body">
        <Card>
          <div className={textStyles.cardTitle}>
            已选 {selection.length} / {REGION_LIMIT}
          </div>
          {selection.length === 0 ? (
            <div className="sub-text">还没有选择，下面点开省份逐级选择</div>
          ) : (
            <div className="region-chips">
              {selection.map((s) => (
                <button
                  key={s.adcode}
                  type="button"
                  className="btn-chip region-chip"
                  title="点击移除"
                  onClick={() => toggle(s)}
                >
                  {chipLabel(s)} ×
                </button>
              ))}
            </div>
          )}
        </Card>

        <Card>
          <TextField
            type="search"
            aria-label="搜索区县或城市"
            placeholder="搜索区县或城市名，如 天河 / 东莞"
            value={search}
            onChange={setSearch}
          />
          {trimmed ? (
            results.length === 0 ? (
              <div className="region-empty">没有匹配的区域，换个关键词试试</div>
            ) : (
              <ul className="region-results">
                {results.map((r) => {
                  // Read from the shared set, so a district picked in the tree is already marked
                  // when a search finds it, and tapping it here removes it.
                  const on = chosen.has(r.adcode);
                  return (
                    <li key={r.adcode}>
                      <button
                        type="button"
                        className={on ? 'region-row selected' : 'region-row'}
                        aria-pressed={on}
                        onClick={() => toggle(r)}
                      >
                        <span className="region-row-name">{r.label}</span>
                        <span className="region-row-mark">{on ? '已选' : '选择'}</span>
                      </button>
                    </li>
                  );
                })}
                {results.length >= SEARCH_LIMIT ? (
                  <li className="region-capped">只显示前 {SEARCH_LIMIT} 条，请把关键词写细一点</li>
                ) : null}
              </ul>
            )
          ) : null}
        </Card>

        <Card className="region-tree">
          {table.map((p) => {
            const open = openProvince === p.name;
            // Counted from the selection and not from what is unfolded, so the badge is visible on
            // a closed province too.
            const count = countInProvince(selection, p.name);
            return (
              <div key={p.name} className="region-province">
                <button
                  type="button"
                  className={open ? 'region-row province open' : 'region-row province'}
                  aria-expanded={open}
                  onClick={() => tapProvince(p.name)}
                >
                  <span className="region-row-name">
                    {p.name}
                    {count > 0 ? (
                      <Badge color={classicColors.brand} className="region-count">
                        {count}
                      </Badge>
                    ) : null}
                  </span>
                  <span className="region-row-mark">{open ? '收起' : '展开'}</span>
                </button>
                {open
                  ? p.cities.map((c, ci) => {
                      // Built from province and city together, and compared with `openGroup` in
                      // place of the bare city name.
                      const key = groupKey(p.name, c.name);
                      const groupOpen = openGroup === key;
                      return (
                        <div key={ci} className="region-group">
                          <button
                            type="button"
                            className="region-row group"
                            aria-expanded={groupOpen}
                            onClick={() => setOpenGroup((g) => (g === key ? '' : key))}
                          >
                            <span className="region-row-name">{c.name}</span>
                            <span className="region-row-mark">
                              {groupOpen ? '收起' : `${c.districts.length} 个区县`}
                            </span>
                          </button>
                          {groupOpen
                            ? c.districts.map((d) => {
                                // Tree rows carry only a name and a code, so the tap below
                                // assembles the full pick from the enclosing province and city.
                                const on = chosen.has(d.adcode);
                                return (
                                  <button
                                    key={d.adcode}
                                    type="button"
                                    className={on ? 'region-row district selected' : 'region-row district'}
                                    aria-pressed={on}
                                    onClick={() =>
                                      toggle({
                                        province: p.name,
                                        city: c.name,
                                        district: d.name,
                                        adcode: d.adcode,
                                      })
                                    }
                                  >
                                    <span className="region-row-name">{d.name}</span>
                                    <span className="region-row-mark">{on ? '已选 ✓' : '选择'}</span>
                                  </button>
                                );
                              })
                            : null}
                        </div>
                      );
                    })
                  : null}
              </div>
            );
          })}
        </Card>

        <ErrorLine>{error}</ErrorLine>
        {error && error === current.error ? <OfflineLine loads={[current]} /> : null}
        <div className="region-save">
          <PrimaryButton disabled={selection.length === 0 || saving} onClick={() => void save()}>
            {saveLabel(profile, saving, selection.length)}
          </PrimaryButton>
          <SecondaryButton onClick={() => navigate(target)}>返回</SecondaryButton>
        </div>
      </div>
      <PageFooter />
    </ClassicPage>
  );
}
