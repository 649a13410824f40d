import { CopyableTextTooltip } from './copyable-text-tooltip'

// What detail cards show for a missing value; copying it would be of no use.
const placeholders = new Set(['', 'N/A', '-'])

export interface CopyableTextDetailRowProps {
  label: string
  value: string
}

/** A label and a copyable value: one row of a `<table>` in a detail card. */
export function CopyableTextDetailRow({ label, value }: CopyableTextDetailRowProps) {
  return (
    <tr className="copyable-detail-row">
      <th scope="row" className="copyable-detail-row__label">
        {label}
      </th>
      <td className="copyable-detail-row__value">
        <CopyableTextTooltip text={value} isCopyable={!placeholders.has(value)} />
      </td>
    </tr>
  )
}
