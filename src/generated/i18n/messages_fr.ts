// Each text stands exactly as translated: its punctuation, spaces, full-width marks and missing
// final marks are part of it. Do not tidy them.
import { S, type TextDirection } from './S';

/** French. The keys that stay English everywhere are left to `S`. */
export class $fr extends S {
  /**
   * Only the tag 'fr' leads here. For ('fr', 'FR') `isSupported` returns false, and `load` would
   * build 'fr_FR', find no entry and fall back to English. The country has to be reduced to ''
   * before the delegate is asked.
   */
  static override readonly instance: $fr = new $fr();

  /**
   * With this private, another class cannot extend `$fr` either, so a regional French table would
   * have to extend `S` or this modifier would have to change.
   */
  private constructor() {
    super();
  }

  override get textDirection(): TextDirection {
    return 'ltr';
  }
  override get faceAging(): string {
    return 'Vieillissement du visage';
  }
  override get faceDes(): string {
    return 'Rencontrez votre futur moi.';
  }
  override get genderSwap(): string {
    return 'Changement de genre';
  }
  override get genderDes(): string {
    return 'La version de sexe opposé de vous.';
  }
  override get smile(): string {
    return 'Beau sourire';
  }
  override get smileDes(): string {
    return 'Faites sourire votre ami.';
  }
  override get baby(): string {
    return 'Futur bébé';
  }
  override get babyDes(): string {
    return 'A quoi ressemblera votre bébé?';
  }
  override get home(): string {
    return 'Accueil';
  }
  override get tasks(): string {
    return 'Les tâches';
  }
  override get processing(): string {
    return 'En traitement';
  }
  override get done(): string {
    return 'Terminé';
  }
  override get emptyHere(): string {
    // Double quotes because the text contains an apostrophe, which would end a single-quoted
    // literal. The other French texts with an apostrophe are quoted the same way; keep that when a
    // rewording brings one in.
    return "Ohh ... Il n'y a rien ici.";
  }
  override get goBackAndTry(): string {
    return 'Pourquoi ne pas revenir en arrière et essayer certaines fonctionnalités?';
  }
  override get gallery(): string {
    return 'Galerie';
  }
  override get models(): string {
    return 'Des modèles';
  }
  override get cameraPermission(): string {
    return "Lumora a besoin de l'autorisation de la caméra.";
  }
  override get photoPermission(): string {
    return 'Lumora Il faut une autorisation photo.';
  }
  override get photoInstruction(): string {
    return 'Instruction photo';
  }
  override get correctExample(): string {
    return 'Exemple correct';
  }
  override get tooSmall(): string {
    return 'Trop petit';
  }
  override get slideFace(): string {
    return 'De profil';
  }
  override get sunGlasses(): string {
    return 'Des lunettes de soleil';
  }
  override get closeEyes(): string {
    return 'Fermer les yeux';
  }
  override get tooDark(): string {
    return 'Trop sombre';
  }
  override get manyPeople(): string {
    return 'Beaucoup de gens';
  }
  override get adjustYourFace(): string {
    return 'Ajustez votre visage dans le cadre.';
  }
  override get faceAnalysing(): string {
    return 'Analyse de visage ...';
  }
  override get faceAnalysingError(): string {
    return 'Aucun visage détecté';
  }
  /**
   * The count is a string, so any digit grouping is the caller's choice and is kept as given: '1
   * 200' gives 'Il y a 1 200 utilisateurs qui attendent devant vous.'.
   */
  override waitQueueTipLeft(count: string): string {
    return 'Il y a ' + count + ' utilisateurs qui attendent devant vous.';
  }
  /**
   * The capital keeps its accent, as does the one in `downloading`. Code that compares or searches
   * these texts must not expect plain A to Z.
   */
  override get remaining(): string {
    return 'PRÉPARER';
  }
  override get downloading(): string {
    return 'TÉLÉCHARGER';
  }
  override get yourVideoComing(): string {
    return 'Votre vidéo arrive bientôt ...';
  }
  override get dialogTitleWhyTime(): string {
    return 'Pourquoi cela prend tant de temps?';
  }
  override get dialogWhyTime_1(): string {
    return "Nous utilisons une technologie avancée d'intelligence artificielle qui nécessite beaucoup d'informatique.";
  }
  override get dialogWhyTime_2(): string {
    // One of the longest texts in this table, and it holds no line break. Wrapping is left to
    // whatever displays it, so a fixed one-line space is not enough.
    return "Nous avons tellement d'utilisateurs qui utilisent cette fonctionnalité qu'il est si difficile de générer votre vidéo personnelle en temps réel.";
  }
  override get dialogWhyTime_3(): string {
    return 'Vous pouvez consulter des exemples de vidéos sur notre compte Instagram.';
  }
  override get checkSample(): string {
    return 'Vérifiez les exemples de rapports!';
  }
  override get tips(): string {
    return 'Conseils';
  }
  override get allow(): string {
    return 'Autoriser';
  }
  override get notAllow(): string {
    return 'Ne pas permettre';
  }
  override get ok(): string {
    // The apostrophe is part of the word. If this label is ever placed in quoted markup or a
    // script string, it has to be escaped there, not here.
    return "D'accord";
  }
  override get allowNetTitle(): string {
    return 'Autoriser Lumora à se connecter aux réseaux mobiles?';
  }
  /**
   * A plain text like the rest: it asks the user to check the connection and try again, but
   * reading it starts no retry. The caller has to provide that.
   */
  override get checkConnection(): string {
    return 'Vérifiez votre connexion et réessayez.';
  }
  override get internalError(): string {
    return "Erreur interne, veuillez redémarrer l'application.";
  }
  override get about(): string {
    return 'À propos';
  }
  override get termOfServices(): string {
    return 'Conditions de services';
  }
  override get privacyPolicy(): string {
    return 'Politique de confidentialité';
  }
  // Pictures the app cannot take
  override get pictureTooLarge(): string {
    return 'Cette image est trop grande. Veuillez en choisir une plus petite.';
  }
  /**
   * Says that this picture could not be cropped and asks for a different one. `pictureTooLarge`
   * asks for a smaller one, so a caller has to know which failure occurred before choosing.
   */
  override get cropFailed(): string {
    return 'Impossible de recadrer cette image. Veuillez en choisir une autre.';
  }
}
