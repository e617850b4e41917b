/*
 * Draws the store search: the box, one of several result states, and a hint while the query is too
 * short. The parent runs the search and passes its state down; a tap on a selectable row hands the
 * whole store back.
 */
import { EmptyState, ListItem, Panel, PanelList, SearchBox, SkeletonLines } from '../../ui/panel';
import { canSelect, resultRight, resultSub, searchText, type FoundStore } from './storeBind';

export function BindSearchPanel({
  query,
  onQuery,
  results,
  searching,
  error,
  searched,
  onSelect,
}: {
  query: string;
  onQuery: (text: string) => void;
  results: FoundStore[];
  searching: boolean;
  error: string;
  /** A search of the current query has answered. */
  searched: boolean;
  onSelect: (store: FoundStore) => void;
}) {
  // searchText gives null for a query too short to search, such as "1".
  const long = searchText(query) !== null;
  // Searching comes first, so earlier results are hidden while a new search runs. "Nothing found"
  // also needs `searched`; otherwise it would show before the query has been answered.
  return (
    <Panel title="选择门店" accent="rose" note="输入门店名称或地址，至少 2 个字">
      <SearchBox value={query} placeholder="搜索门店名称 / 地址" onChange={onQuery} />
      {searching ? (
        <SkeletonLines count={3} />
      ) : error ? (
        <div className="p2-bind-error" role="alert">
          {error}
        </div>
      ) : long && searched && results.length === 0 ? (
        <EmptyState title="没搜到门店" hint="换个关键词试试，或先在平台完成门店建档" />
      ) : results.length > 0 ? (
        <PanelList>
          {results.map((store) => {
            const right = resultRight(store);
            // Without a handler the row is a plain element, not a button.
            const tappable = canSelect(store);
            return (
              <ListItem
                key={String(store.id)}
                title={store.name ?? ''}
                sub={resultSub(store)}
                right={<span style={{ color: right.color }}>{right.text}</span>}
                onClick={tappable ? () => onSelect(store) : undefined}
              />
            );
          })}
        </PanelList>
      ) : null}
      {long ? null : (
        <p className="p2-bind-hint">
          找到门店后点一下，填写店长手机号即可发起。门店不在平台里？请先由平台完成门店建档。
        </p>
      )}
    </Panel>
  );
}
