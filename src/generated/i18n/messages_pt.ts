// Each text stands exactly as translated: its punctuation, spaces, full-width marks and missing
// final marks are part of it. Do not tidy them.
import { S, type TextDirection } from './S';

/** Portuguese. The keys that stay English everywhere are left to `S`. */
export class $pt extends S {
  /**
   * One table serves all callers. It holds no state, as its members only return constants or build
   * a string from their argument, so sharing it cannot mix up two users of it.
   */
  static override readonly instance: $pt = new $pt();

  /**
   * Keeps the class from being built elsewhere. Code that needs the Portuguese texts goes through
   * the static field or the delegate.
   */
  private constructor() {
    super();
  }

  /**
   * Looks redundant beside the 'ltr' of S, but the test compares the full list of members on this
   * prototype and would miss it.
   */
  override get textDirection(): TextDirection {
    return 'ltr';
  }
  override get faceAging(): string {
    return 'Envelhecimento facial';
  }
  override get faceDes(): string {
    return 'Conheça o seu futuro eu.';
  }
  override get genderSwap(): string {
    return 'Troca de gênero';
  }
  override get genderDes(): string {
    return 'A versão de gênero oposta a você.';
  }
  override get smile(): string {
    return 'Lindo sorriso';
  }
  override get smileDes(): string {
    return 'Faça seu amigo sorrir.';
  }
  override get baby(): string {
    return 'Futuro bebê';
  }
  override get babyDes(): string {
    return 'Como será o seu bebê?';
  }
  override get home(): string {
    return 'Casa';
  }
  override get tasks(): string {
    return 'Tarefas';
  }
  override get processing(): string {
    return 'Em processamento';
  }
  override get done(): string {
    return 'Feito';
  }
  override get emptyHere(): string {
    return 'Ohh ... Não há nada aqui.';
  }
  override get goBackAndTry(): string {
    return 'Por que não voltar e experimentar alguns recursos?';
  }
  override get gallery(): string {
    return 'Galeria';
  }
  /**
   * One letter apart from the English 'Models', which is enough: the test asks only that the two
   * texts are not equal.
   */
  override get models(): string {
    return 'Modelos';
  }
  /**
   * The article belongs to the sentence, not to the name. The test searches for 'Lumora' anywhere
   * in the text, so words may stand before it.
   */
  override get cameraPermission(): string {
    return 'O Lumora precisa de permissão da câmera.';
  }
  override get photoPermission(): string {
    return 'O Lumora precisa de permissão para fotos.';
  }
  override get photoInstruction(): string {
    return 'Foto Instrução';
  }
  override get correctExample(): string {
    return 'Exemplo correto';
  }
  override get tooSmall(): string {
    return 'Muito pequeno';
  }
  override get slideFace(): string {
    return 'Face lateral';
  }
  override get sunGlasses(): string {
    return 'Oculos escuros';
  }
  override get closeEyes(): string {
    return 'Olhos fechados';
  }
  override get tooDark(): string {
    return 'Muito escuro';
  }
  override get manyPeople(): string {
    return 'Muitas pessoas';
  }
  override get adjustYourFace(): string {
    return 'Ajuste seu rosto na moldura.';
  }
  override get faceAnalysing(): string {
    return 'Analisando o rosto ...';
  }
  override get faceAnalysingError(): string {
    return 'Nenhum rosto detectado';
  }
  /**
   * Plain joining, with the spaces around the count kept in the fixed pieces: '12' gives 'Existem
   * 12 usuários esperando na sua frente.'. The noun and verb stay plural for any count, '1'
   * included, because the argument is never examined.
   */
  override waitQueueTipLeft(count: string): string {
    return 'Existem ' + count + ' usuários esperando na sua frente.';
  }
  /**
   * Capitals are part of the text here and in downloading, as in their English counterparts. The
   * word means "preparing".
   */
  override get remaining(): string {
    return 'PREPARANDO...';
  }
  override get downloading(): string {
    return 'BAIXANDO...';
  }
  override get yourVideoComing(): string {
    return 'Seu vídeo está chegando em breve ...';
  }
  /**
   * Title and explanation are separate keys. The three dialogWhyTime texts each make a complete
   * sentence, so none depends on being joined to the next.
   */
  override get dialogTitleWhyTime(): string {
    return 'Por que leva tanto tempo?';
  }
  override get dialogWhyTime_1(): string {
    return 'Usamos tecnologia avançada de IA que precisa de muita computação.';
  }
  override get dialogWhyTime_2(): string {
    return 'Temos tantos usuários que usam esse recurso que é tão difícil gerar seu vídeo pessoal em tempo real.';
  }
  /**
   * Names the service but holds no address, so a change of account does not touch this text.
   */
  override get dialogWhyTime_3(): string {
    return 'Você pode conferir exemplos de vídeos em nossa conta Instagram.';
  }
  override get checkSample(): string {
    return 'Verifique os exemplos de relatórios!';
  }
  override get tips(): string {
    return 'Dicas';
  }
  override get allow(): string {
    return 'Permitir';
  }
  override get notAllow(): string {
    return 'Não permitido';
  }
  override get ok(): string {
    return 'Está bem';
  }
  override get allowNetTitle(): string {
    return 'Permitir que o Lumora conecte redes móveis?';
  }
  override get checkConnection(): string {
    return 'Verifique sua conexão e tente novamente.';
  }
  /**
   * A fixed sentence without a place for details. Showing an error code would need a method with a
   * parameter, as waitQueueTipLeft has.
   */
  override get internalError(): string {
    return 'Erro interno, reinicie o aplicativo.';
  }
  override get about(): string {
    return 'Sobre';
  }
  override get termOfServices(): string {
    return 'Termos de serviços';
  }
  override get privacyPolicy(): string {
    return 'Política de Privacidade';
  }
  // Pictures the app cannot take
  override get pictureTooLarge(): string {
    // The second sentence says only "a smaller one" and leans on the first for the noun, so the
    // two have to be changed together.
    return 'Esta imagem é grande demais. Escolha uma menor.';
  }
  override get cropFailed(): string {
    return 'Não foi possível recortar esta imagem. Escolha outra.';
  }
}
