/*
 * Turns a text in the legal markup into React elements. The text is parsed into a flat list of
 * blocks, the shallowest heading level among them is found, and each block is then drawn by its
 * kind, with bold runs handled by one shared helper.
 */
import { memo, useMemo } from 'react';
import { parseLegalMarkup, type LegalBlock, type Segment } from './legalMarkup';
import './legal.css';

/**
 * Index keys are enough here, because segments hold no state and are only ever replaced together
 * with the text.
 */
function Segments({ segments }: { segments: Segment[] }) {
  return (
    <>
      {segments.map((s, i) =>
        s.bold ? (
          <strong key={i} className="legal-bold">
            {s.text}
          </strong>
        ) : (
          <span key={i}>{s.text}</span>
        ),
      )}
    </>
  );
}

/**
 * The document sits under the page's title (h1): its shallowest headings are h2, any deeper ones h3, so the
 * outline never skips a level whichever marker a document starts with.
 */
function Block({ block, topLevel }: { block: LegalBlock; topLevel: number }) {
  switch (block.kind) {
    case 'heading': {
      // In a document with levels 2 and 3 these become h2 and h3; in one that uses only level 3,
      // the headings become h2.
      const Tag = block.level > topLevel ? 'h3' : 'h2';
      return (
        <Tag className="legal-heading">
          <Segments segments={block.segments} />
        </Tag>
      );
    }
    case 'quote':
      return (
        <blockquote className="legal-quote">
          <Segments segments={block.segments} />
        </blockquote>
      );
    case 'paragraph':
      return (
        <p className="legal-paragraph">
          <Segments segments={block.segments} />
        </p>
      );
    case 'list': {
      // The visible mark is drawn by hand, counting from 1 whatever numbers the source has. It is
      // hidden from screen readers, which leaves the list element to convey the order.
      const Tag = block.ordered ? 'ol' : 'ul';
      return (
        <Tag className="legal-list">
          {block.items.map((item, i) => (
            <li key={i} className="legal-list-item">
              <span className="legal-list-mark" aria-hidden="true">
                {block.ordered ? `${i + 1}.` : '•'}
              </span>
              <span className="legal-list-text">
                <Segments segments={item} />
              </span>
            </li>
          ))}
        </Tag>
      );
    }
    case 'table':
      // Built from plain div elements, so the roles are what make it a table to a screen reader.
      // Cells are plain strings without bold runs, and a row may have fewer cells than the head.
      return (
        <div className="legal-table" role="table">
          <div className="legal-table-row legal-table-head" role="row">
            {block.head.map((cell, i) => (
              <div key={i} className="legal-table-cell" role="columnheader">
                {cell}
              </div>
            ))}
          </div>
          {block.rows.map((row, r) => (
            <div key={r} className="legal-table-row" role="row">
              {row.map((cell, i) => (
                <div key={i} className="legal-table-cell" role="cell">
                  {cell}
                </div>
              ))}
            </div>
          ))}
        </div>
      );
  }
}

/** Draws a document written in the legal markup; the text is parsed again only when it changes. */
function LegalText({ text }: { text: string }) {
  const blocks = useMemo(() => parseLegalMarkup(text), [text]);
  // The leading 3 is the result when the document has no heading; without it, an empty document
  // would give Infinity.
  const topLevel = Math.min(3, ...blocks.map((b) => (b.kind === 'heading' ? b.level : 3)));
  return (
    <div className="legal-text">
      {blocks.map((b, i) => (
        <Block key={i} block={b} topLevel={topLevel} />
      ))}
    </div>
  );
}

/**
 * A parent that renders again with the same text does not cause the document to be drawn again.
 */
export default memo(LegalText);
