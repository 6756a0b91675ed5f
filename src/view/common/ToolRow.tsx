/** A row of tool icons with their names, as the home tab and the Mine tab show them. */
import type { ComponentType } from 'preact';
import './tool-row.css';

export interface ToolEntry {
  /** The window the tool opens in (and its page name). */
  id: string;
  label: string;
  Icon: ComponentType;
}

export function ToolRow({ tools, onOpen, label }: { tools: readonly ToolEntry[]; onOpen(tool: ToolEntry): void; label: string }) {
  return (
    <nav class="tool-row" aria-label={label}>
      {tools.map((tool) => (
        <button type="button" key={tool.id} class="tool-row-item" onClick={() => onOpen(tool)}>
          <span class="tool-row-icon">
            <tool.Icon />
          </span>
          <span class="tool-row-label">{tool.label}</span>
        </button>
      ))}
    </nav>
  );
}
