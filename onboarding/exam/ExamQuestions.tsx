/*
 * Draws the questions as cards of option buttons and holds no state: the caller owns the chosen
 * keys and learns of a tap through `onChoose`. The group label gives each card a name by position,
 * since option texts may repeat between questions.
 */
import { Badge, Card, classicColors } from '../../ui/classic';
import type { ExamQuestion } from './examModel';

/** One card per question; a tap on an option makes it the answer, and answers can be changed freely. */
export default function ExamQuestions({
  questions,
  answers,
  disabled,
  onChoose,
}: {
  questions: ExamQuestion[];
  /**
   * Maps a question's id to the chosen option key. A question without an entry shows no option
   * pressed.
   */
  answers: Record<string, string>;
  disabled: boolean;
  onChoose: (questionId: string, key: string) => void;
}) {
  return (
    <>
      {questions.map((q, i) => (
        <Card key={q.id} role="group" aria-label={`第 ${i + 1} 题`}>
          <p className="ob-question">
            {i + 1}. {q.question}
            {q.topic ? (
              <Badge className="ob-cap" color={classicColors.info}>
                {q.topic}
              </Badge>
            ) : null}
          </p>
          {q.options.map((o) => (
            <button
              key={o.key}
              type="button"
              className="ob-option"
              aria-pressed={answers[q.id] === o.key}
              disabled={disabled}
              onClick={() => onChoose(q.id, o.key)}
            >
              {o.key}. {o.text}
            </button>
          ))}
        </Card>
      ))}
    </>
  );
}
