import { IonRippleEffect } from '@ionic/react'
import type { EquipmentElementData } from './equipment-element-data'

export interface EquipmentCardProps {
  readonly element: EquipmentElementData
  readonly onToggle: (jobId: number, itemId: number) => void
}

/** One job's checklist: its name, then a labelled check box per item. */
export function EquipmentCard({ element, onToggle }: EquipmentCardProps) {
  const headingId = `equipment-card-${element.jobId}`
  return (
    <section className="app-card equipment-checklist-card" aria-labelledby={headingId}>
      <h2 id={headingId} className="equipment-checklist-card__title">
        {element.displayName}
      </h2>
      <ul className="equipment-checklist-card__items">
        {element.items.map((item) => (
          <li key={item.id}>
            {/* The label makes the whole row the box's target: a tap anywhere on it toggles once. */}
            <label className="equipment-checklist-row ion-activatable">
              <input
                type="checkbox"
                className="equipment-checklist-row__box"
                checked={item.isSelected}
                onChange={() => onToggle(element.jobId, item.id)}
              />
              <span className="equipment-checklist-row__label">{item.displayName}</span>
              <IonRippleEffect />
            </label>
          </li>
        ))}
      </ul>
    </section>
  )
}
