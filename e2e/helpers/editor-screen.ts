import { expect, type Locator, type Page } from '@playwright/test';

/** Types into a field key by key, the screen recomputing at each change. */
export async function retype(field: Locator, text: string): Promise<void> {
  await field.fill('');
  await field.pressSequentially(text);
}

/** The quote editor on top of the seller tab, and the product picker it presents. */
export class EditorScreen {
  constructor(readonly page: Page) {}

  get view(): Locator {
    return this.page.locator('vdc-orcamento-venda:visible');
  }
  get picker(): Locator {
    return this.page.locator('.modalProdutos');
  }
  get lines(): Locator {
    return this.view.locator('.linha');
  }
  get total(): Locator {
    return this.view.getByText(/^TOTAL DO ORÇAMENTO:/);
  }
  get addButton(): Locator {
    return this.view.locator('ion-button', { hasText: 'Adicionar produto' });
  }
  get saveButton(): Locator {
    return this.view.locator('ion-button', { hasText: 'Salvar Orçamento' });
  }
  get orderBox(): Locator {
    return this.view.locator('ion-checkbox', { hasText: 'Esse orçamento, virou pedido?' });
  }
  field(label: string): Locator {
    return this.view.getByLabel(label, { exact: true });
  }
  itemTotal(line: Locator): Locator {
    return line.locator('.sub-tot');
  }
  lineProblem(line: Locator): Locator {
    return line.locator('.linha-erro');
  }

  /** Opens the picker, taps the product at that place of the list on show, and waits for it to close. */
  async pick(index: number): Promise<string> {
    await this.addButton.click();
    await expect(this.picker).toBeVisible();
    const item = this.picker.locator('.produto').nth(index);
    const title = (await item.innerText()).trim();
    await item.click();
    await expect(this.picker).toHaveCount(0);
    return title;
  }
}

/** Every required field of the form, with values a representative would type. */
export async function fillClient(editor: EditorScreen, cliente: string): Promise<void> {
  await editor.field('Data:').fill('2026-03-05');
  await editor.field('Cliente:').fill(cliente);
  await editor.field('CPF/CNPJ:').pressSequentially('12345678909');
  await editor.field('Contato:').pressSequentially('1123456789');
  await editor.field('Fazenda:').fill('Santa Rita');
  await editor.field('Cidade:').fill('Uberaba');
  await editor.view.getByLabel('Forma de Pagamento:').fill('À vista');
}
